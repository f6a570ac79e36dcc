import React from 'react';

import { pop, replaceByRoute } from '../navigation/navigation';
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

