/**
 * In the web build, what the AWS SDK's protocol layer loads by a dynamic
 * import for operations that stream events. The app calls none (uploads and
 * text turns of the bot only; the clients' own static imports still get the
 * real module), and that dynamic import shares the SDK core with the SDK's
 * chunk, which makes the web build move the core into the chunk that loads
 * at start-up.
 */
async function unavailable() {
  throw new Error('Event-stream operations are not part of this app’s web build');
}

module.exports = {
  EventStreamSerde: function EventStreamSerde() {
    throw new Error('Event-stream operations are not part of this app’s web build');
  },
  eventStreamSerdeProvider: unavailable,
};
