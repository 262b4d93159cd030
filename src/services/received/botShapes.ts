/*
 * Reads a bot answer so that a wrong part costs as little as possible: texts, cards and session
 * members are dropped one by one, and the remaining turn can still be shown.
 */
import * as v from 'valibot';

import { listOf, member, record } from '@/lib/received';

/** What the conversation reads of a Lex V2 RecognizeText answer. */

const optionalText = (name: string) => member(name, v.string());

/**
 * Null is a valid slot. A record with interpretedValue 5 stays a slot without that text, while a
 * slot that is a bare text becomes null through the fallback in slots, which keeps its key.
 */
const slot = v.nullable(
  record({
    value: member(
      'value',
      record({
        interpretedValue: optionalText('interpretedValue'),
        originalValue: optionalText('originalValue'),
      }),
    ),
  }),
);

/**
 * The outermost record is not wrapped, so an answer that is a text or a list fails the read.
 */
export const recognizeTextShape = record({
  messages: member(
    'messages',
    listOf(
      'messages',
      record({
        contentType: optionalText('contentType'),
        content: optionalText('content'),
        imageResponseCard: member(
          'imageResponseCard',
          record({
            title: optionalText('title'),
            subtitle: optionalText('subtitle'),
            imageUrl: optionalText('imageUrl'),
            buttons: member(
              'buttons',
              listOf(
                'buttons',
                record({ text: optionalText('text'), value: optionalText('value') }),
              ),
            ),
          }),
        ),
      }),
    ),
  ),
  sessionState: member(
    'sessionState',
    record({
      dialogAction: member(
        'dialogAction',
        record({ type: optionalText('type'), slotToElicit: optionalText('slotToElicit') }),
      ),
      intent: member(
        'intent',
        record({
          state: optionalText('state'),
          slots: member('slots', v.record(v.string(), v.fallback(slot, null))),
        }),
      ),
    }),
  ),
});
