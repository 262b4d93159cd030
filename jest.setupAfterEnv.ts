import { configure } from '@testing-library/react-native';

// Screens wait on the stand-ins over real HTTP, and the first upload or bot
// turn of a test file also loads the AWS SDK: one second is too short a wait,
// and five were too short on a loaded machine.
configure({ asyncUtilTimeout: 15_000 });
