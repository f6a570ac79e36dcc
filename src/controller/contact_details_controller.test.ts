/*
 * Checks the contact details load and the feedback form, from field validation through the post to
 * the snackbar that reports the outcome. Validation is tested first as a plain function, then
 * through the controller, where a refused form must not reach the API. The posting tests also
 * follow the key sent along with the five texts, which has to survive a lost answer so that a
 * retry counts as the same submission.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { someContactDetails } from '../../test/records';
import { unknownResult } from '../feedback/failures';
import { snackbars } from '../navigation/snackbar';
import {
  CONTACT_LOAD_FAILED,
  ContactDetailsController,
  EMPTY_FEEDBACK,
  FEEDBACK_FAILED,
  FEEDBACK_SENT,
  feedbackProblem,
} from './contact_details_controller';

const DETAILS = someContactDetails({
  name: 'Quillby Book Shop',
  address: 'New Road',
  phone: '+977-1-5550123',
  email: 'hello@quillby.example',
  aboutUs: 'About',
  privacyPolicy: '<b>Private</b>',
  termsConditions: 'Terms',
});
/**
 * A form that passes every check; the validation rows each spoil one field of it, so the message
 * they get can only be about that field.
 */
const FILLED = { name: 'Asha', email: 'asha@example.com', phone: '9800000001', address: 'Patan', description: 'More poetry, please.' };

afterEach(() => snackbars.clear());

/**
 * What the server returns for a stored form: the same texts with an id and a creation time. A 200
 * answer without this shape does not count as success.
 */
const FORM = { id: 1, name: 'Asha', email: 'asha@example.com', phone: '9800000001', address: 'Patan', description: 'More poetry, please.', created_at: '2024-03-07T14:05:09.123Z' };

describe('fetchContactDetails', () => {
  it('keeps the record', async () => {
    const c = new ContactDetailsController(typedCalls(fakeApi({ fetchContactDetails: async () => ok(DETAILS) })));
    await c.fetchContactDetails();
    expect(c.state.value).toEqual(DETAILS);
  });

  it.each([
    ['no answer', null],
    ['an empty body', { status: 200, body: '' }],
    ['a list', ok([DETAILS])],
    ['a text field that is not text', ok({ ...DETAILS, aboutUs: 5 })],
  ])('%s is "something went wrong"', async (_name, answer) => {
    // The controller looks only at whether the typed answer is ok, so a 200 with the wrong body
    // ends in the same error as no answer at all.
    const c = new ContactDetailsController(typedCalls(fakeApi({ fetchContactDetails: async () => answer })));
    await c.fetchContactDetails();
    expect(c.state.status).toBe('error');
    expect(c.state.message).toBe(CONTACT_LOAD_FAILED);
  });
});

describe('the feedback form', () => {
  it.each([
    ['every field empty', EMPTY_FEEDBACK, 'Please enter your full name.'],
    ['a blank name', { ...FILLED, name: '  ' }, 'Please enter your full name.'],
    ['no email', { ...FILLED, email: '' }, 'Please enter your email.'],
    ['an email without @', { ...FILLED, email: 'asha.example.com' }, 'Please enter a valid email address.'],
    ['an email without a domain dot', { ...FILLED, email: 'asha@example' }, 'Please enter a valid email address.'],
    ['an email with a space', { ...FILLED, email: 'as ha@example.com' }, 'Please enter a valid email address.'],
    ['no mobile number', { ...FILLED, phone: '' }, 'Please enter your mobile number.'],
    ['a mobile number with letters', { ...FILLED, phone: '98000abc' }, 'Please enter a valid mobile number.'],
    ['no address', { ...FILLED, address: '' }, 'Please enter your address.'],
    ['no feedback', { ...FILLED, description: '\n' }, 'Please write your feedback.'],
    ['every field filled', FILLED, null],
  ])('%s', (_name, form, problem) => {
    // Checks run in field order and stop at the first problem, so the empty form reports the name.
    // '98000abc' has 8 characters, within the 7 to 10 allowed, and fails on its letters alone.
    expect(feedbackProblem(form)).toBe(problem);
  });

  it('a refused form sends nothing and says why', async () => {
    const api = fakeApi();
    const c = new ContactDetailsController(typedCalls(api));
    expect(await c.sendFeedback({ ...FILLED, email: 'nope' })).toBe(false);
    expect(api.submitFeedback).not.toHaveBeenCalled();
    expect(snackbars.visible).toMatchObject({ title: 'Alert', message: 'Please enter a valid email address.' });
  });

  it('posts the five texts in order and reports the outcome', async () => {
    const api = fakeApi({ submitFeedback: async () => ok(FORM) });
    const c = new ContactDetailsController(typedCalls(api));
    expect(await c.sendFeedback(FILLED)).toBe(true);
    // The sixth argument is the submission key; its value is not fixed, so only its type is
    // checked here.
    expect(api.submitFeedback).toHaveBeenCalledWith('Asha', 'asha@example.com', '9800000001', 'Patan', 'More poetry, please.', expect.any(String));
    expect(snackbars.visible).toMatchObject({ title: 'Success', message: FEEDBACK_SENT });
  });

  // Rows without a third entry fall back to FEEDBACK_FAILED. The last row has its own text because
  // a 200 with an unexpected body leaves it unknown whether the feedback was stored.
  it.each([
    ['refused', status(429)],
    ['not answered', null],
    ['answered with a 200 that is not the form', ok({ id: 1 }), unknownResult('with the shop')],
  ])('a post %s is false and says so', async (_name, answer, message = FEEDBACK_FAILED) => {
    const c = new ContactDetailsController(typedCalls(fakeApi({ submitFeedback: async () => answer })));
    expect(await c.sendFeedback(FILLED)).toBe(false);
    expect(snackbars.visible).toMatchObject({ title: 'Error', message });
  });

  it('the same form sent again after a lost answer carries the same key', async () => {
    // Handed out one per call: the first post gets no answer, the second gets the stored form.
    const answers = [null, ok(FORM)];
    const api = fakeApi({ submitFeedback: async () => answers.shift() });
    const c = new ContactDetailsController(typedCalls(api));
    expect(await c.sendFeedback(FILLED)).toBe(false);
    expect(await c.sendFeedback(FILLED)).toBe(true);
    const [first, retry] = api.submitFeedback.mock.calls.map((call) => call[5]);
    // The key is looked up by the five texts and released only after a successful answer, so the
    // failed first post leaves it in place for the retry. Changing a field between the two sends
    // would make a different submission.
    expect(retry).toBe(first);
  });
});
