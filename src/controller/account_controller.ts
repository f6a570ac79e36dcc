import { makeAutoObservable, observableShallow } from 'mobx';

import { shownTextProblem } from '../../common/shown_text';
import { calls, type Answer, type Calls, type Failure } from '../api_service/calls';
import { intents } from '../api_service/intents';
import { failureText, withWrite, writeFailureText } from '../feedback/failures';
import { showErrorSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { requireLogin } from '../feedback/steps';
import { pushRoute, resetToRoute } from '../navigation/navigation';
import { TEACHER_FIELDS, type Book, type LoginRecord, type Teacher, type TeacherField, type User } from '../records';
import { clearLogin } from '../session/end_session';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { DOB_INVALID, isDateText } from './user_detail_controller';

export const NOT_A_TEACHER = 'You must be a teacher to check the details.';
export const REQUIRED_FIELDS_EMPTY = 'Required fields are empty';
export const PROFILE_UPDATE_FAILED = 'Error updating user details.';
export const PROFILE_UPDATED = 'User details updated successfully.';
export const PASSWORD_CHANGE_FAILED = 'Something went wrong';
export const PASSWORD_CHANGED = 'Password change successfully.';
export const TEACHER_UPDATED = 'Teacher details updated successfully.';
export const TEACHER_UPDATE_FAILED = 'Error updating teacher details.';
export const TEACHER_LOADING = 'Your teacher details are still loading. Please wait a moment.';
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

/** A field of a teacher record as the form shows it; empty without a record. */
export function teacherText(record: Teacher | null | undefined, key: TeacherField): string {
  return record?.[key] ?? '';
}

/** The books assigned to a teacher; none without a record. */
export function assignedBooksOf(record: Teacher | null | undefined): Book[] {
  return record?.assignedBooks ?? [];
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
  /** The teacher records' load: under way, loaded, or why it failed. */
  teacherLoad: 'idle' | 'loading' | 'loaded' | Failure = 'idle';
  private saving = false;
  private changing = false;
  private updatingTeacher = false;

  constructor(
    private api: Calls = calls,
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
    this.teacherLoad = 'loading';
    const answer = await this.api.fetchTeacherDetails(this.session.userId);
    if (answer.ok) this.teacherList = answer.value;
    this.teacherLoad = answer.ok ? 'loaded' : answer.failure;
  }

  /** The updated user record, or why there is none. */
  async updateUserData(fullName: string, email: string, phone: string, dob: string, address: string): Promise<Answer<User>> {
    if (this.session.isGuest) return { ok: false, failure: { kind: 'refused', status: 401, message: null } };
    return this.api.updateUserData(fullName, email, phone, dob, address, this.session.userId);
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
    // One format for every date of birth, as registration stores it.
    if (!isDateText(fields.dob)) {
      showErrorSnackBar(DOB_INVALID);
      return false;
    }
    if (this.saving) return false;
    this.saving = true;
    try {
      const answer = await this.updateUserData(fields.fullName, fields.email, fields.phone, fields.dob, fields.address);
      if (!answer.ok) {
        showErrorSnackBar(writeFailureText(answer.failure, { error: PROFILE_UPDATE_FAILED, checkIn: 'your profile' }));
        return false;
      }
      const { fullName, email, address, dob, phone } = answer.value;
      this.session.update((record) => ({ ...record, user: { ...record.user, fullName, email, address, dob, phone } }));
      this.fetchUserDetails();
      onSaved();
      showSuccessSnackBar(PROFILE_UPDATED);
      return true;
    } finally {
      this.saving = false;
    }
  }

  updateTeacherData(id: number, fields: TeacherFields): Promise<Answer<Teacher>> {
    return this.api.updateTeacherData(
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
  }

  /** "UPDATE" of the teacher screen: needs a teacher record and all eight fields. */
  async saveTeacherDetails(fields: TeacherFields): Promise<boolean> {
    const teacher = this.teacher;
    if (!teacher) {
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
      const done = await withWrite(() => this.updateTeacherData(teacher.id, fields), {
        success: TEACHER_UPDATED,
        error: TEACHER_UPDATE_FAILED,
        checkIn: 'your teacher details',
      });
      if (done) this.teacherList = [done, ...this.teacherList.slice(1)];
      return done !== null;
    } finally {
      this.updatingTeacher = false;
    }
  }

  /**
   * Sends a password change. The server ends every token issued before it, so the fresh token of
   * its answer replaces the stored one. A change while one is under way is not sent again; the same
   * change tried again after a failure keeps its key, so when the first answer was lost the server
   * answers the fresh token of the change it made.
   */
  async changePassword(oldPassword: string, newPassword: string, confirmation: string, listener: AccountListener): Promise<void> {
    if (this.session.isGuest || this.changing) return;
    this.changing = true;
    try {
      const intent = `password:${this.session.userId}:${oldPassword}\u0000${newPassword}\u0000${confirmation}`;
      const answer = await this.api.changePassword(oldPassword, newPassword, confirmation, this.session.userId, intents.keyOf(intent));
      if (!answer.ok) {
        showErrorSnackBar(
          writeFailureText(answer.failure, {
            error: (failure) => (failure.kind === 'refused' && failure.status < 500 && failure.message) || PASSWORD_CHANGE_FAILED,
            checkIn: 'by logging in again',
          }),
        );
        return;
      }
      intents.done(intent);
      const { jwt } = answer.value;
      this.session.update((record) => ({ ...record, jwt }));
      listener.onSuccess();
    } finally {
      this.changing = false;
    }
  }

  /**
   * "Teacher Details": only a user with a teacher record gets in. Records still loading, or that
   * failed to load, say so (and a failed load is tried again): they don't mean "not a teacher".
   */
  openTeacherDetails(): void {
    if (this.teacherList.length > 0) {
      pushRoute('/teacherDetails');
      return;
    }
    const load = this.teacherLoad;
    if (load === 'loaded') showErrorSnackBar(NOT_A_TEACHER);
    else if (load === 'loading' || load === 'idle') showErrorSnackBar(TEACHER_LOADING);
    else {
      showErrorSnackBar(failureText(load));
      void this.fetchTeacherDetails();
    }
  }

  /** Ends the login: the next start opens the login screen; the distributor flag stays. */
  logout(): void {
    clearLogin(this.store, this.session);
    resetToRoute('/intro');
  }
}
