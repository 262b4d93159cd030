module.exports = async function globalTeardown() {
  await globalThis.__DEVSTACK__?.stop();
};
