import { makeAutoObservable } from 'mobx';

import { calls, type Answer, type Calls } from '../api_service/calls';
import { intents } from '../api_service/intents';
import { withWrite } from '../feedback/failures';
import { showSnackBar } from '../feedback/snackbars';
import type { ContactDetails, ContactForm } from '../records';
import { colors } from '../theme/colors';
import { LoadState } from './load_state';

export const CONTACT_LOAD_FAILED = 'something went wrong';
export const FEEDBACK_SENT = 'Feedback Submitted Successfully.';
export const FEEDBACK_FAILED = 'Unable to submit your feedback, please try again later.';


export interface FeedbackForm {
  name: string;
  email: string;
  phone: string;
  address: string;
  description: string;
}

export const EMPTY_FEEDBACK: FeedbackForm = { name: '', email: '', phone: '', address: '', description: '' };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[0-9+ -]{7,10}$/;

/** The first thing wrong with a filled form, in the order of the fields; null when it can be sent. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (form.name.trim() === '') return 'Please enter your full name.';
  if (form.email.trim() === '') return 'Please enter your email.';
  if (!EMAIL.test(form.email.trim())) return 'Please enter a valid email address.';
  if (form.phone.trim() === '') return 'Please enter your mobile number.';
  if (!PHONE.test(form.phone.trim())) return 'Please enter a valid mobile number.';
  if (form.address.trim() === '') return 'Please enter your address.';
  if (form.description.trim() === '') return 'Please write your feedback.';
  return null;
}

/** The shop's contact details and page texts, and the feedback form's post. */
export class ContactDetailsController {
  readonly state = new LoadState<ContactDetails>();

  constructor(private api: Calls = calls) {
    makeAutoObservable<ContactDetailsController, 'api'>(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchContactDetails();
  }

  async fetchContactDetails(): Promise<void> {
    const answer = await this.api.fetchContactDetails();
    if (answer.ok) this.state.success(answer.value);
    else this.state.error(CONTACT_LOAD_FAILED);
  }

  /** The same form sent again after a failure keeps its key, so it is stored once. */
  async submitFeedback(name: string, email: string, phone: string, address: string, description: string): Promise<Answer<ContactForm>> {
    const intent = `feedback:${JSON.stringify([name, email, phone, address, description])}`;
    const answer = await this.api.submitFeedback(name, email, phone, address, description, intents.keyOf(intent));
    if (answer.ok) intents.done(intent);
    return answer;
  }

  /**
   * "SUMBIT YOUR QUERY": a form with an empty or malformed field is refused with a message and
   * nothing is sent. True when the server took it (the screen then clears the form).
   */
  async sendFeedback(form: FeedbackForm): Promise<boolean> {
    const problem = feedbackProblem(form);
    if (problem) {
      showSnackBar('Alert', problem, colors.errorRed, colors.black);
      return false;
    }
    const sent = await withWrite(
      () => this.submitFeedback(form.name, form.email, form.phone, form.address, form.description),
      { success: FEEDBACK_SENT, error: FEEDBACK_FAILED, checkIn: 'with the shop' },
    );
    return sent !== null;
  }
}
