import { useEffect } from 'react';

import { awsConfig } from '@/config/appConfig';
import { takeDestination } from '@/navigation/destination';
import { Auth } from '@/services/auth/auth';
import { useAppOperations } from '@/state/AppContext';

import { DestinationOpener } from './DestinationOpener';
import { NavigationMap } from './NavigationMap';
import { openHostedPage } from './openHostedPage';

export function AuthRoot() {
  const { setAuthStatus } = useAppOperations();

  useEffect(() => {
    Auth.configure(awsConfig);
    Auth.configure({ oauth: { ...awsConfig.oauth, urlOpener: openHostedPage } });
  }, []);

  // Renewed after every draw, the old subscription removed first.
  useEffect(() =>
    Auth.listen(({ event }) => {
      if (event === 'signIn') setAuthStatus(true);
      else if (event === 'signOut') {
        setAuthStatus(false);
        // What waited to be opened is forgotten with the session it waited in.
        takeDestination();
      }
    }),
  );

  return (
    <>
      <NavigationMap />
      <DestinationOpener />
    </>
  );
}
