// Run only by consoleGuard.test.ts, under the project's console guard.
test('writes an error nobody expects', () => {
  console.error('boom');
});

test('writes a warning nobody expects', () => {
  console.warn('careful');
});

test('takes the error it expects', () => {
  // The empty implementation swallows the call, so the text never reaches the console method that
  // was in place before.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('expected');
  expect(spy).toHaveBeenCalledWith('expected');
});

test('writes an error after the test above took its own', () => {
  console.error('not hidden by the earlier spy');
});

test('writes an error after it has ended', () => {
  // Nothing awaits this timer, so the test returns about 200 ms before the error is written.
  setTimeout(() => console.error('late'), 200);
});

test('runs after the late one', async () => {
  // Outlasts the 200 ms timer above, keeping the run alive until the late error is out.
  await new Promise((done) => setTimeout(done, 400));
});

test('stays quiet', () => {
  expect(1).toBe(1);
});
