// Hermes has no crypto.getRandomValues, which the AWS SDK needs for its
// request ids; loaded before the SDK is.
import 'react-native-get-random-values';
