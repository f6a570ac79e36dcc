// The API client's debug lines (a failed request, an answer that did not decode) go to
// console.debug: tests that pass print nothing, and a test that reads those lines swaps the
// client's sink (setDebugLog) instead.
let quiet: jest.SpyInstance | undefined;
beforeEach(() => {
  quiet = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => quiet?.mockRestore());
