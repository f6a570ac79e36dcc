// The account tab and the screens opened from it, fetched as one chunk: they share the account
// controller, which would otherwise go into the common chunk that loads at start-up.
export { AccountView } from './account_view';
export { ChangePasswordView } from './change_password_view';
export { EditProfileView } from './edit_profile_view';
export { TeacherDetails } from './teacher_details';
