// Timers a test leaves behind hold its Jest worker open after the last file, until Jest kills it.
import { clearTimers } from 'mobx-react-lite';

import { snackbars } from '../src/navigation/snackbar';

afterEach(() => {
  // An observer whose render never commits (a screen that throws into its error boundary) leaves
  // mobx-react-lite a 10 s clean-up timer.
  clearTimers();
  // A snackbar still showing keeps its 3 s timer.
  snackbars.clear();
});
