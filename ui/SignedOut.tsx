/*
 * Shows the empty state with a sign-in button beneath it; pressing the button pushes the /sign-in
 * route.
 */
import { router } from 'expo-router';

import { Btn } from './Btn';
import { Empty } from './Empty';

export interface SignedOutProps {
  title: string;
  body: string;
}

export function SignedOut({ title, body }: SignedOutProps) {
  return (
    <Empty
      title={title}
      body={body}
      action={<Btn label="Sign in" style={{ width: 220 }} onPress={() => router.push('/sign-in')} />}
    />
  );
}
