import React from 'react';

import { pop, replaceByRoute } from '../navigation/navigation';
import { SESSION_ENDED_TITLE } from '../session/end_session';
import { colors } from '../theme/colors';
import { BandDialog } from './band_dialog';

/** The dialog offered to a guest who asks for a feature that needs a login. */
export function NotLoggedInDismissible() {
  return (
    <BandDialog
      title="User not Logged In."
      message="Your must be a Quillby user to check this feature."
      actions={[
        {
          label: 'Cancel',
          color: colors.black,
          onPress: () => {
            pop();
            replaceByRoute('/dashboard');
          },
        },
        { label: 'Log in', color: colors.red, onPress: () => replaceByRoute('/login') },
      ]}
    />
  );
}


export const SESSION_ENDED_MESSAGE = 'Your login has ended. Please log in again to use your cart, library and orders.';

/** Told when the server no longer accepts the stored login; the screen below stays as it was. */
export function SessionEndedDialog() {
  return (
    <BandDialog
      title={SESSION_ENDED_TITLE}
      message={SESSION_ENDED_MESSAGE}
      actions={[
        { label: 'Not now', color: colors.black, onPress: () => pop() },
        { label: 'Log in', color: colors.red, onPress: () => replaceByRoute('/login') },
      ]}
    />
  );
}
