import { makeAutoObservable } from 'mobx';

import { shownTextProblem } from '../../common/shown_text';
import { bool, object, text } from '../../common/wire';
import { calls, type Answer, type Calls, type Failure } from '../api_service/calls';
import { intents } from '../api_service/intents';
import { SERVER_FAULT, unknownResult } from '../feedback/failures';
import { closeLoader, displayLoader } from '../feedback/loader';
import { showErrorSnackBar, showSnackBar } from '../feedback/snackbars';
import { argsOf, currentRouteArgs, replaceByRoute, type RouteArgs } from '../navigation/navigation';
import type { LoginRecord } from '../records';
import { formDrafts, type FormDrafts } from '../store/form_drafts';
import { colors } from '../theme/colors';

export const GENDERS = ['Male', 'Female', 'Others'] as const;
export type Gender = (typeof GENDERS)[number];

export const CHECK_ALL_VALUES = 'Please check all the values';
export const PASSWORD_EMPTY = 'Password is empty';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const NO_ANSWER = 'The server could not be reached. Please check your connection and try again.';
export const REGISTRATION_FAILED = 'Registration failed. Please try again.';
export const ACCOUNT_EXISTS = 'An account with this e-mail already exists. Please log in.';
export const REGISTERED = 'Your account is ready. Please log in.';
const TAKEN = 'Email is already taken.';

/** The registration form's own checks, titled "Alert" in the error snackbar's colours. */
function alert(message: string): void {
  showSnackBar('Alert', message, colors.errorRed);
}

/** A date as year-month-day with hyphens, in the device's time zone: 5 March 1990 is "1990-03-05". */
export function formatDob(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const DOB_INVALID = 'Enter the date of birth as year-month-day, for example 1990-03-05.';

/** Whether the text is a real calendar date written year-month-day ("1990-03-05"), within the range. */
export function isDateText(text: string, min = DOB_FIRST, max = DOB_LAST): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false;
  return text >= min && text <= max;
}

/** The earliest and latest dates of birth the calendar offers. */
export const DOB_FIRST = '1960-01-01';
export const DOB_LAST = '2100-01-01';

/** What the refused registration's answer says, or a plain reason when it says nothing readable. */
export function registrationFailure(failure: Failure): string {
  if (failure.kind === 'no-answer') return NO_ANSWER;
  if (failure.kind === 'malformed') return unknownResult('by logging in');
  if (failure.status >= 500) return SERVER_FAULT;
  return failure.message ?? REGISTRATION_FAILED;
}

const REGISTRATION_DRAFT = 'registration';
const RegistrationDraft = object({
  isFirst: bool,
  fullName: text,
  email: text,
  phone: text,
  dob: text,
  addr: text,
  gender: text,
});

/**
 * The two-step registration form: its values outlive switching between the steps, and a reload of
 * the page (the passwords excepted).
 */
export class UserDetailController {
  isFirst = true;
  fullName = '';
  email = '';
  phone = '';
  dob = '';
  addr = '';
  gender: Gender = 'Male';
  password = '';
  confPwd = '';
  private registering = false;

  constructor(
    private api: Calls = calls,
    private routeArgs: () => RouteArgs | undefined = currentRouteArgs,
    private drafts: FormDrafts = formDrafts,
  ) {
    makeAutoObservable<UserDetailController, 'api' | 'routeArgs' | 'registering' | 'drafts'>(
      this,
      { api: false, routeArgs: false, registering: false, drafts: false },
      { autoBind: true },
    );
  }

  /** What a reload keeps of the form: everything typed but the passwords. */
  private keepDraft(): void {
    const { isFirst, fullName, email, phone, dob, addr, gender } = this;
    this.drafts.write(REGISTRATION_DRAFT, { isFirst, fullName, email, phone, dob, addr, gender });
  }

  onInit(): void {
    this.initialize();
  }

  /** The form closed: what was typed is not kept for a later one. */
  onClose(): void {
    this.drafts.clear(REGISTRATION_DRAFT);
  }

  /** A caller may hand over the name and e-mail it already knows. */
  initialize(): void {
    const args = argsOf('/userDeailsEntry', this.routeArgs());
    if (args?.fullName !== undefined) this.fullName = args.fullName;
    if (args?.email !== undefined) this.email = args.email;
    // A form half filled in before a reload comes back as it was.
    const draft = this.drafts.read(REGISTRATION_DRAFT, RegistrationDraft);
    if (draft) {
      const { gender, ...typed } = draft;
      Object.assign(this, typed);
      this.gender = GENDERS.find((g) => g === gender) ?? this.gender;
    }
  }

  checkIsFirst(value: boolean): void {
    this.isFirst = value;
    this.keepDraft();
  }

  setFullName(text: string): void {
    this.fullName = text;
    this.keepDraft();
  }

  setEmail(text: string): void {
    this.email = text;
    this.keepDraft();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.keepDraft();
  }

  setDob(text: string): void {
    this.dob = text;
    this.keepDraft();
  }

  setAddr(text: string): void {
    this.addr = text;
    this.keepDraft();
  }

  setGender(gender: Gender): void {
    this.gender = gender;
    this.keepDraft();
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfPwd(text: string): void {
    this.confPwd = text;
  }

  /** The same form sent again after a failure keeps its key: a lost answer's account is made once. */
  registerUser(password: string): Promise<Answer<LoginRecord>> {
    const fields = [this.fullName, this.email, this.phone, this.dob, this.addr, this.gender, password] as const;
    return this.api.registerUser(...fields, intents.keyOf(this.intent(password)));
  }

  private intent(password: string): string {
    return `register:${JSON.stringify([this.fullName, this.email, this.phone, this.dob, this.addr, this.gender, password])}`;
  }

  /** "CONTINUE": step 2 only once every field of step 1 holds something. */
  continueToStepTwo(): boolean {
    if ([this.fullName, this.email, this.phone, this.dob, this.addr].some((value) => value === '')) {
      alert(CHECK_ALL_VALUES);
      return false;
    }
    const nameProblem = shownTextProblem(this.fullName, 'name');
    if (nameProblem) {
      alert(nameProblem);
      return false;
    }
    if (!isDateText(this.dob)) {
      alert(DOB_INVALID);
      return false;
    }
    this.checkIsFirst(false);
    return true;
  }

  /**
   * "DONE": registers and, once the server accepts, hands over to the login. The form keeps its
   * values on a refusal; a second press while a registration is under way sends nothing.
   */
  async done(): Promise<boolean> {
    if (this.password === '' || this.confPwd === '') {
      alert(PASSWORD_EMPTY);
      return false;
    }
    if (this.password !== this.confPwd) {
      alert(PASSWORDS_DIFFER);
      return false;
    }
    if (this.registering) return false;
    this.registering = true;
    try {
      const loader = displayLoader();
      let answer: Answer<LoginRecord>;
      try {
        answer = await this.registerUser(this.password);
      } finally {
        closeLoader(loader);
      }
      if (answer.ok) {
        intents.done(this.intent(this.password));
        this.drafts.clear(REGISTRATION_DRAFT);
        showSnackBar('Success', REGISTERED, colors.yellow);
        replaceByRoute('/login', { created: true });
        return true;
      }
      const { failure } = answer;
      // A registration made before its answer was lost, tried again without its key: the account is there.
      if (failure.kind === 'refused' && failure.message === TAKEN) {
        showSnackBar('Alert', ACCOUNT_EXISTS, colors.yellow);
        replaceByRoute('/login');
        return false;
      }
      showErrorSnackBar(registrationFailure(failure));
      return false;
    } finally {
      this.registering = false;
    }
  }
}
