import { makeAutoObservable, observableShallow } from 'mobx';

import { shownTextProblem } from '../../common/shown_text';
import { ApiService, type Api } from '../api_service/api_service';
import { showErrorSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { answered, requireLogin, withLoader } from '../feedback/steps';
import { pushRoute, resetToRoute } from '../navigation/navigation';
import {
  decodeJson,
  decodeList,
  Teacher,
  TEACHER_FIELDS,
  User,
  type Book,
  type LoginRecord,
  type TeacherField,
} from '../records';
import { clearLogin } from '../session/end_session';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';

export const NOT_A_TEACHER = 'You must be a teacher to check the details.';
export const REQUIRED_FIELDS_EMPTY = 'Required fields are empty';
export const PROFILE_UPDATE_FAILED = 'Error updating user details.';
export const PROFILE_UPDATED = 'User details updated successfully.';
export const PASSWORD_CHANGE_FAILED = 'Something went wrong';
export const PASSWORD_CHANGED = 'Password change successfully.';
export const TEACHER_UPDATED = 'Teacher details updated successfully.';
export const TEACHER_UPDATE_FAILED = 'Error updating teacher details.';
export const NO_TEACHER_RECORD = 'There is no teacher record to update. Please request teacher access.';

/** How a password change reports back to the screen that started it. */
export interface AccountListener {
  onSuccess(): void;
}

/** The profile editor's five fields, as typed. */
export interface ProfileFields {
  fullName: string;
  email: string;
  phone: string;
  dob: string;
  address: string;
}

export { TEACHER_FIELDS, type TeacherField };
export type TeacherFields = Record<TeacherField, string>;

const PROFILE_KEYS = ['fullName', 'email', 'address', 'dob', 'phone'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A field of a teacher record as the form shows it: its text, or empty for anything else. */
export function teacherText(record: Teacher | null | undefined, key: TeacherField): string {
  const value: unknown = record?.[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The books assigned to a teacher; a missing or malformed list is none. */
export function assignedBooksOf(record: Teacher | null | undefined): Book[] {
  const books: unknown = record?.assignedBooks;
  return Array.isArray(books) ? (books.filter(isRecord) as unknown as Book[]) : [];
}

/** Why a password change cannot be sent: all three fields are needed and the two new ones must match. */
export function passwordChangeProblem(oldPassword: string, newPassword: string, confirmation: string): 'empty' | 'mismatch' | null {
  if (oldPassword === '' || newPassword === '' || confirmation === '') return 'empty';
  return newPassword === confirmation ? null : 'mismatch';
}

/**
 * The account area: the login record, the user's teacher records, and every account operation
 * (profile, teacher details, password, logout). One instance is shared by the account tab and the
 * screens it opens.
 */
export class AccountController {
  teacherList: Teacher[] = [];
  private saving = false;
  private changing = false;
  private updatingTeacher = false;

  constructor(
    private api: Api = ApiService,
    private store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<AccountController, 'api' | 'store' | 'session' | 'saving' | 'changing' | 'updatingTeacher'>(
      this,
      {
        api: false,
        store: false,
        session: false,
        saving: false,
        changing: false,
        updatingTeacher: false,
        teacherList: observableShallow,
      },
      { autoBind: true },
    );
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /** When the tab is first shown: a guest is offered the login. */
  onShown(): void {
    requireLogin(this.session);
  }

  /** The first teacher record: the one the teacher screen shows and updates. */
  get teacher(): Teacher | null {
    return this.teacherList[0] ?? null;
  }

  /** Takes in the current login and, for a logged-in user, refreshes the teacher records. */
  fetchUserDetails(): void {
    if (this.userData) void this.fetchTeacherDetails();
  }

  async fetchTeacherDetails(): Promise<void> {
    if (this.session.isGuest) return;
    const list = decodeList(await this.api.fetchTeacherDetails(this.session.userId), Teacher);
    if (list) this.teacherList = list;
  }

  /** The updated user record, or null when the server refused or gave no readable answer. */
  async updateUserData(fullName: string, email: string, phone: string, dob: string, address: string): Promise<User | null> {
    if (this.session.isGuest) return null;
    const res = await this.api.updateUserData(fullName, email, phone, dob, address, this.session.userId);
    return answered(res) ? decodeJson(res, User) : null;
  }

  /**
   * "SAVE" of the profile editor. On success the login record takes the five fields of the
   * server's answer, every other key unchanged, and `onSaved` closes the editor. A save while one is
   * under way is ignored: it would close the editor twice.
   */
  async saveProfile(fields: ProfileFields, onSaved: () => void): Promise<boolean> {
    if (fields.fullName === '' || fields.email === '' || fields.phone === '' || fields.dob === '') {
      showErrorSnackBar(REQUIRED_FIELDS_EMPTY);
      return false;
    }
    const nameProblem = shownTextProblem(fields.fullName, 'name');
    if (nameProblem) {
      showErrorSnackBar(nameProblem);
      return false;
    }
    if (this.saving) return false;
    this.saving = true;
    try {
      const updated = await this.updateUserData(fields.fullName, fields.email, fields.phone, fields.dob, fields.address);
      if (!updated) {
        showErrorSnackBar(PROFILE_UPDATE_FAILED);
        return false;
      }
      this.session.update((record) => {
        const user: Record<string, unknown> = { ...record.user };
        for (const key of PROFILE_KEYS) {
          const value: unknown = (updated as unknown as Record<string, unknown>)[key];
          if (typeof value === 'string') user[key] = value;
        }
        return { ...record, user: user as unknown as User };
      });
      this.fetchUserDetails();
      onSaved();
      showSuccessSnackBar(PROFILE_UPDATED);
      return true;
    } finally {
      this.saving = false;
    }
  }

  async updateTeacherData(id: number, fields: TeacherFields): Promise<boolean> {
    const res = await this.api.updateTeacherData(
      id,
      fields.schoolName,
      fields.schoolAddress,
      fields.schoolPhone,
      fields.schoolType,
      fields.principalName,
      fields.principalContact,
      fields.teachingClasses,
      fields.teachingSubjects,
    );
    return answered(res) !== null;
  }

  /** "UPDATE" of the teacher screen: needs a teacher record and all eight fields. */
  async saveTeacherDetails(fields: TeacherFields): Promise<boolean> {
    const teacher = this.teacher;
    if (!teacher || typeof teacher.id !== 'number') {
      showErrorSnackBar(NO_TEACHER_RECORD);
      return false;
    }
    if (TEACHER_FIELDS.some((key) => fields[key] === '')) {
      showErrorSnackBar(REQUIRED_FIELDS_EMPTY);
      return false;
    }
    if (this.updatingTeacher) return false;
    this.updatingTeacher = true;
    try {
      const done = await withLoader(() => this.updateTeacherData(teacher.id, fields), {
        success: TEACHER_UPDATED,
        error: TEACHER_UPDATE_FAILED,
      });
      return done === true;
    } finally {
      this.updatingTeacher = false;
    }
  }

  /**
   * Sends a password change. The server ends every token issued before it, so the fresh token of
   * its answer replaces the stored one; an answer without one leaves the login as it is. A change
   * while one is under way is not sent again.
   */
  async changePassword(oldPassword: string, newPassword: string, confirmation: string, listener: AccountListener): Promise<void> {
    if (this.session.isGuest || this.changing) return;
    this.changing = true;
    try {
      const res = await this.api.changePassword(oldPassword, newPassword, confirmation, this.session.userId);
      if (!answered(res)) {
        showErrorSnackBar(PASSWORD_CHANGE_FAILED);
        return;
      }
      const body = decodeJson<unknown>(res);
      const jwt = isRecord(body) ? body.jwt : undefined;
      if (typeof jwt === 'string' && jwt !== '') this.session.update((record) => ({ ...record, jwt }));
      listener.onSuccess();
    } finally {
      this.changing = false;
    }
  }

  /** "Teacher Details": only a user with a teacher record gets in. */
  openTeacherDetails(): void {
    if (this.teacherList.length > 0) pushRoute('/teacherDetails');
    else showErrorSnackBar(NOT_A_TEACHER);
  }

  /** Ends the login: the next start opens the login screen; the distributor flag stays. */
  logout(): void {
    clearLogin(this.store, this.session);
    resetToRoute('/intro');
  }
}
