// An observer whose render never commits (a screen that throws into its error boundary) leaves
// mobx-react-lite a 10 s clean-up timer, which would hold the Jest worker open after its last file.
import { clearTimers } from 'mobx-react-lite';

afterEach(() => clearTimers());
