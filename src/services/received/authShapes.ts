import * as v from 'valibot';

import { listOf, member, record } from '@/lib/received';

/** The signed-in user's attributes as the screens read them: `name` and `email` texts. */
export const userAttributesShape = record({
  name: member('name', v.string()),
  email: member('email', v.string()),
});

/** The user pool's GetUser answer: each attribute a name and a text value. */
export const getUserShape = record({
  Username: member('Username', v.string()),
  UserAttributes: member(
    'UserAttributes',
    listOf('UserAttributes', record({ Name: v.string(), Value: v.string() })),
  ),
});
