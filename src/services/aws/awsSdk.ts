/**
 * The parts of the AWS SDK the app uses, behind one dynamic import: loaded
 * as one piece on the first upload or bot turn, none of it at start-up.
 * (Pieces loaded by separate imports share the SDK's core, which the web
 * build then puts in a chunk that loads at start-up.)
 */
export {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
export { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
export { LexRuntimeV2Client, RecognizeTextCommand } from '@aws-sdk/client-lex-runtime-v2';
// For the web's watched uploads.
export { XhrHttpHandler } from '@aws-sdk/xhr-http-handler';
