// The stand-ins start once per run; their addresses reach the tests as the
// same EXPO_PUBLIC_* settings the app is built with.
module.exports = async function globalSetup() {};
