import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import {
  LexRuntimeV2Client,
  RecognizeTextCommand,
  type RecognizeTextCommandOutput,
} from '@aws-sdk/client-lex-runtime-v2';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import type { AwsCredentialIdentity } from '@aws-sdk/types';

import { DEMO_USERS, SEED_FILES } from '../seed/data';

import { forgeIdToken, signIn, startTestStack, type TestStack } from './helpers';

/**
 * 65,536 bytes, passed to the stack as its upload limit. The oversized case sends one byte more,
 * 65,537, so the refusal is tested at the boundary with a small buffer.
 */
const MAX_OBJECT = 64 * 1024;

let stack: TestStack;
let identity: CognitoIdentityClient;
/**
 * Resolved once and kept as a plain value. The clients with a wrong secret are copies of it with
 * that one member replaced.
 */
let credentials: AwsCredentialIdentity;
let idToken: string;

// The order matters: the stack supplies the addresses and the seed password, the sign-in needs
// both, and the credentials need the identity token.
before(async () => {
  stack = await startTestStack({ maxObjectBytes: MAX_OBJECT });
  idToken = (await signIn(stack, DEMO_USERS.solo.email, stack.seedPassword)).idToken;
  identity = new CognitoIdentityClient({
    region: stack.settings.region,
    endpoint: stack.urls.identityPool,
  });
  // The SDK helper returns a provider function, and the call at the end runs it: it looks up the
  // identity id for the login, then asks for that identity's keys. The `logins` key must be the
  // user pool's provider name, hence the computed member.
  credentials = await fromCognitoIdentityPool({
    clientConfig: { region: stack.settings.region, endpoint: stack.urls.identityPool },
    identityPoolId: stack.settings.identityPoolId,
    logins: { [stack.settings.loginsProvider]: idToken },
  })();
});

// The client closes its connections before the stack stops, so no idle socket of it is left open
// against a server that is shutting down.
after(async () => {
  identity.destroy();
  await stack.cleanup();
});

/**
 * The default argument is read at call time, so `s3()` inside a test gets the credentials that the
 * before hook has set by then. The caller destroys the client.
 */
function s3(creds: AwsCredentialIdentity = credentials): S3Client {
  // Path style puts the bucket in the path (`/bucket/key`) instead of in the host name.
  // `WHEN_REQUIRED` stops the SDK from adding its default checksum to a plain upload; the
  // streaming client below leaves this option out to exercise that other form.
  return new S3Client({
    region: stack.settings.region,
    endpoint: stack.urls.s3,
    forcePathStyle: true,
    credentials: creds,
    requestChecksumCalculation: 'WHEN_REQUIRED',
  });
}

describe('identity pool', () => {
  test('credentials are issued only for a valid identity token of the identity asked for', async () => {
    const other = await signIn(stack, DEMO_USERS.multi.email, stack.seedPassword);
    const logins = (token: string) => ({ [stack.settings.loginsProvider]: token });
    const { IdentityId } = await identity.send(
      new GetIdCommand({ IdentityPoolId: stack.settings.identityPoolId, Logins: logins(idToken) }),
    );
    assert.match(IdentityId ?? '', /^eu-central-1:[0-9a-f-]{36}$/);
    // A second lookup with the same login has to return the same id, so a user keeps one identity
    // instead of getting a new one per call.
    assert.equal(
      (
        await identity.send(
          new GetIdCommand({
            IdentityPoolId: stack.settings.identityPoolId,
            Logins: logins(idToken),
          }),
        )
      ).IdentityId,
      IdentityId,
    );

    const issued = await identity.send(
      new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins(idToken) }),
    );
    // The SDK turns the numeric expiry of the reply into a Date. The first half checks that form,
    // the second that the keys have not already run out when issued.
    assert.ok(
      issued.Credentials?.Expiration instanceof Date &&
        issued.Credentials.Expiration.getTime() > Date.now(),
    );

    // The sub is that of the signed-in demo user, so the refusal below turns on the audience and
    // not on an unknown person.
    const foreign = await forgeIdToken(stack, { sub: DEMO_USERS.solo.sub, aud: 'x' });
    // The attempts are functions, so no request starts before its turn in the loop. Promises
    // started here could reject while an earlier one is still awaited, which Node reports as an
    // unhandled rejection.
    const refusals: [string, () => Promise<unknown>][] = [
      [
        'another person\u2019s identity',
        () =>
          identity.send(
            new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins(other.idToken) }),
          ),
      ],
      [
        'a foreign audience',
        () =>
          identity.send(
            new GetIdCommand({
              IdentityPoolId: stack.settings.identityPoolId,
              Logins: logins(foreign),
            }),
          ),
      ],
      [
        'no login at all',
        () => identity.send(new GetIdCommand({ IdentityPoolId: stack.settings.identityPoolId })),
      ],
    ];
    for (const [label, attempt] of refusals)
      await assert.rejects(attempt(), { name: 'NotAuthorizedException' }, label);
  });
});

describe('object store', () => {
  test('an upload with identity-pool credentials reads back, and public/ objects read without a signature', async () => {
    const client = s3();
    // The first byte, 137, is not valid UTF-8 on its own, so a store that passed the body through
    // text would give back different bytes.
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);
    const key = 'public/3f2a-inspection ø.png';
    const put = await client.send(
      new PutObjectCommand({ Bucket: stack.settings.bucket, Key: key, Body: bytes }),
    );
    // The double quotes are part of the ETag value, around 32 hex digits.
    assert.match(put.ETag ?? '', /^"[0-9a-f]{32}"$/);

    // `s3BucketUrl` already ends in `public/`, so only the rest of the key is appended. Encoding
    // turns the blank into `%20` and `ø` into `%C3%B8`, and the server must decode both to find
    // the stored key.
    const publicUrl = `${stack.urls.s3BucketUrl}${encodeURIComponent('3f2a-inspection ø.png')}`;
    const fetched = await fetch(publicUrl);
    assert.equal(fetched.status, 200);
    assert.deepEqual(new Uint8Array(await fetched.arrayBuffer()), bytes);

    // The SDK's default: a streamed body, sent aws-chunked with a trailing CRC32.
    const streaming = new S3Client({
      region: stack.settings.region,
      endpoint: stack.urls.s3,
      forcePathStyle: true,
      credentials,
    });
    // A stream does not reveal its length, so it is stated: 6 bytes of `hello ` plus 5 of `world`
    // make 11.
    await streaming.send(
      new PutObjectCommand({
        Bucket: stack.settings.bucket,
        Key: 'public/streamed.txt',
        Body: Readable.from([Buffer.from('hello '), Buffer.from('world')]),
        ContentLength: 11,
      }),
    );
    // Reading the object back shows that the chunk sizes and the trailing checksum were taken off
    // before storing; with them left in, the text would be longer than `hello world`.
    const got = await client.send(
      new GetObjectCommand({ Bucket: stack.settings.bucket, Key: 'public/streamed.txt' }),
    );
    assert.equal(await got.Body?.transformToString(), 'hello world');

    const seeded = await fetch(`${stack.urls.s3BucketUrl}${SEED_FILES.pdf}`);
    assert.deepEqual([seeded.status, seeded.headers.get('content-type')], [200, 'application/pdf']);
    // Latin-1 maps each byte to one character, so the pattern can run over binary content. Without
    // the `m` flag, `$` matches only at the very end, so the end marker and its newline must close
    // the file.
    assert.match(
      Buffer.from(await seeded.arrayBuffer()).toString('latin1'),
      /^%PDF-1\.4[\s\S]*%%EOF\n$/,
    );
    streaming.destroy();
    client.destroy();
  });

  test('objects are served with their stored type and nosniff, and a "+" in a path is a blank, as on S3', async () => {
    const client = s3();
    await client.send(
      new PutObjectCommand({
        Bucket: stack.settings.bucket,
        Key: 'public/Q1+Q2 rapport.pdf',
        Body: new Uint8Array([37, 80, 68, 70]),
        ContentType: 'application/pdf',
      }),
    );
    // `%2B` decodes to a plus and `%20` to a blank, which gives exactly the stored key `Q1+Q2
    // rapport.pdf`.
    const encoded = await fetch(`${stack.urls.s3BucketUrl}Q1%2BQ2%20rapport.pdf`);
    assert.deepEqual(
      [
        encoded.status,
        encoded.headers.get('content-type'),
        encoded.headers.get('x-content-type-options'),
      ],
      [200, 'application/pdf', 'nosniff'],
    );
    // The bare plus is read as a blank, so this asks for `Q1 Q2 rapport.pdf`, which was not
    // stored.
    const literal = await fetch(`${stack.urls.s3BucketUrl}Q1+Q2%20rapport.pdf`);
    assert.equal(literal.status, 404);
    client.destroy();
  });

  test('a bad signature, an oversized object, a path-like key and a write outside public/ are refused and store nothing', async () => {
    // One character off, and never by chance the same secret.
    const secret = credentials.secretAccessKey;
    // The access key id and session token stay valid, so the signature alone is wrong. A last
    // character of `x` becomes `y`, and any other becomes `x`.
    const wrongSecret = s3({
      ...credentials,
      secretAccessKey: `${secret.slice(0, -1)}${secret.endsWith('x') ? 'y' : 'x'}`,
    });
    const client = s3();
    const small = new Uint8Array([1, 2, 3]);
    // Each entry holds a label, the client, the key, the body and the expected error code. The
    // keys under test use the normal client and a 3-byte body, so neither the signature nor the
    // size can cause their refusal.
    const cases: [string, S3Client, string, Uint8Array, string][] = [
      ['bad signature', wrongSecret, 'public/bad-signature.png', small, 'SignatureDoesNotMatch'],
      [
        'too large',
        client,
        'public/too-large.bin',
        new Uint8Array(MAX_OBJECT + 1),
        'EntityTooLarge',
      ],
      ['dot-dot segment', client, 'public/../escape.png', small, 'InvalidArgument'],
      ['backslash', client, 'public\\..\\escape.png', small, 'InvalidArgument'],
      ['control character', client, 'public/a\u0001b.png', small, 'InvalidArgument'],
      ['outside public/', client, 'private/someone-else/x.png', small, 'AccessDenied'],
    ];
    for (const [label, sender, key, body, code] of cases) {
      await assert.rejects(
        sender.send(new PutObjectCommand({ Bucket: stack.settings.bucket, Key: key, Body: body })),
        { name: code },
        label,
      );
    }
    // Plain `fetch` adds no signature. Objects under `public/` can be read that way, but a write
    // there still needs credentials.
    const unsigned = await fetch(`${stack.urls.s3}/${stack.settings.bucket}/public/unsigned.png`, {
      method: 'PUT',
      body: small,
    });
    assert.equal(unsigned.status, 403);
    assert.match(await unsigned.text(), /<Code>AccessDenied<\/Code>/);
    // These three keys are well formed and under `public/`, so `NoSuchKey` shows that the refused
    // upload left no object behind.
    for (const key of ['public/bad-signature.png', 'public/too-large.bin', 'public/unsigned.png']) {
      await assert.rejects(
        client.send(new GetObjectCommand({ Bucket: stack.settings.bucket, Key: key })),
        { name: 'NoSuchKey' },
        key,
      );
    }
    wrongSecret.destroy();
    client.destroy();
  });
});

describe('bot', () => {
  let lex: LexRuntimeV2Client;
  // The top-level hook runs before this one, so `credentials` is already set here.
  before(() => {
    // Node's default handler speaks HTTP/2 to Lex, as it does to the real service.
    lex = new LexRuntimeV2Client({
      region: stack.settings.region,
      endpoint: stack.urls.lex,
      credentials,
    });
  });
  after(() => lex.destroy());

  // Each turn is a separate request, and the session id is what ties the turns of one conversation
  // together.
  const say = (sessionId: string, text: string) =>
    lex.send(
      new RecognizeTextCommand({
        botId: stack.settings.botId,
        botAliasId: stack.settings.botAliasId,
        localeId: stack.settings.localeId,
        sessionId,
        text,
      }),
    );
  // Gives the slot being asked for, such as `location`, or else the bare action type, such as
  // `Close` or `ElicitIntent`. One string can then describe any turn in the tables below.
  const elicited = (answer: RecognizeTextCommandOutput) =>
    answer.sessionState?.dialogAction?.type === 'ElicitSlot'
      ? answer.sessionState.dialogAction.slotToElicit
      : answer.sessionState?.dialogAction?.type;

  test('a whole Nonconformity conversation reaches fulfilment with the slots as answered', async () => {
    const session = `${stack.settings.region}:nc-${Date.now()}`;
    const tags = JSON.stringify([{ tagName: 'Prosessavvik', id: 1, dueDate: 14 }]);
    // Each pair is a text and the question expected after it, not the slot the text fills: `Pump
    // leak` answers `reportName`, and the bot then asks for `description`.
    const turns: [string, string | undefined][] = [
      ['Nonconformity', 'reportName'],
      ['Pump leak', 'description'],
      ['Oil under pump 3', 'location'],
      ['NONE', 'dateTime'],
      ['Tue Mar 02 2021 14:30:00 GMT+0100', 'department'],
      ['HMS og kvalitet', 'typeTags'],
      [tags, 'causeTags'],
      ['NONE', 'measures'],
      ['Sealed the area', 'suggestion'],
      ['NONE', 'Close'],
    ];
    let last: RecognizeTextCommandOutput | undefined;
    for (const [text, expected] of turns) {
      last = await say(session, text);
      assert.equal(elicited(last), expected, `after "${text}"`);
    }
    const intent = last?.sessionState?.intent;
    assert.equal(intent?.state, 'Fulfilled');
    // Slots without a value become null, so the comparison below covers the full set of slot
    // names.
    const values = Object.fromEntries(
      Object.entries(intent?.slots ?? {}).map(([name, slot]) => [
        name,
        slot?.value?.interpretedValue ?? null,
      ]),
    );
    // `NONE` is kept as text where the question was asked and skipped, while null marks slots this
    // conversation did not fill, such as `isAnonymous` and `assignee`.
    assert.deepEqual(values, {
      reportType: 'Nonconformity',
      reportName: 'Pump leak',
      isAnonymous: null,
      assignee: null,
      description: 'Oil under pump 3',
      location: 'NONE',
      dateTime: 'Tue Mar 02 2021 14:30:00 GMT+0100',
      department: 'HMS og kvalitet',
      typeTags: tags,
      causeTags: 'NONE',
      measures: 'Sealed the area',
      suggestion: 'NONE',
      measures_imp: null,
      suggestion_imp: null,
    });
    // The same session starts over once a report is fulfilled: `Hello` is not taken as an answer
    // to an earlier question.
    assert.equal(elicited(await say(session, 'Hello')), 'ElicitIntent');
  });

  test('a critical notification asks about anonymity with a Yes/No card, and "Cancel" ends the report', async () => {
    const session = `${stack.settings.region}:crit-${Date.now()}`;
    const started = await say(session, 'Critical Notification');
    assert.deepEqual(
      [elicited(started), started.sessionState?.intent?.slots?.reportType?.value?.interpretedValue],
      ['reportName', 'Critical'],
    );
    const anonymity = await say(session, 'Blocked exit');
    assert.equal(elicited(anonymity), 'isAnonymous');
    // A reply can hold several messages, so the card is picked by its content type and not by its
    // position.
    const card = anonymity.messages?.find(
      (message) => message.contentType === 'ImageResponseCard',
    )?.imageResponseCard;
    assert.deepEqual(
      card?.buttons?.map((button) => button.value),
      ['Yes', 'No'],
    );
    // `No` moves on to the next question but leaves the slot null, so a declined anonymity is not
    // stored as the text `No`.
    const afterNo = await say(session, 'No');
    assert.deepEqual(
      [elicited(afterNo), afterNo.sessionState?.intent?.slots?.isAnonymous],
      ['assignee', null],
    );

    const cancelled = await say(session, 'Cancel');
    assert.equal(elicited(cancelled), 'ElicitIntent');
    assert.equal(cancelled.sessionState?.intent, undefined);
    // Before the cancellation this text would have answered the `assignee` question. Now it is an
    // unknown intent, which shows that the old question is gone.
    assert.equal(elicited(await say(session, 'l-101-1')), 'ElicitIntent');
    assert.equal(elicited(await say(session, 'Improvement Suggestion')), 'reportName');
  });

  test('a department is resolved with its blanks normalised, the typed text kept as the original', async () => {
    const session = `${stack.settings.region}:dept-${Date.now()}`;
    // Five turns bring the session to the department question: the kind, the name, two skipped
    // answers for description and location, and the date.
    for (const text of [
      'Improvement',
      'Better light',
      'NONE',
      'NONE',
      'Tue Mar 02 2021 14:30:00 GMT+0100',
    ]) {
      await say(session, text);
    }
    const answer = await say(session, ' Sengepost   4 ');
    assert.equal(elicited(answer), 'typeTags');
    const { interpretedValue, originalValue } =
      answer.sessionState?.intent?.slots?.department?.value ?? {};
    // Blanks at both ends are gone from both values. The three inner blanks shrink to one in the
    // interpreted value and stay in the original.
    assert.deepEqual([interpretedValue, originalValue], ['Sengepost 4', 'Sengepost   4']);
  });

  test('a turn signed with a wrong secret is refused', async () => {
    // The access key id and session token remain valid and only the secret differs, so the refusal
    // comes from the signature check. Lex names this error differently from S3's
    // `SignatureDoesNotMatch`.
    const forged = new LexRuntimeV2Client({
      region: stack.settings.region,
      endpoint: stack.urls.lex,
      credentials: { ...credentials, secretAccessKey: 'x'.repeat(40) },
    });
    await assert.rejects(
      forged.send(
        new RecognizeTextCommand({
          botId: stack.settings.botId,
          botAliasId: stack.settings.botAliasId,
          localeId: stack.settings.localeId,
          sessionId: 'eu-central-1:s',
          text: 'Hi',
        }),
      ),
      { name: 'InvalidSignatureException' },
    );
    forged.destroy();
  });
});
