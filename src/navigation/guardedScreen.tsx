import type { ReactNode } from 'react';

import { DrawFailureBoundary } from '@/components/DrawFailureBoundary';

import { screenOnView } from './ScreenOnView';

interface ScreenLayoutProps {
  children: ReactNode;
  route: { name: string };
  navigation: { canGoBack(): boolean; goBack(): void };
}

/**
 * For a navigator's `screenLayout`: every screen it shows, held as
 * `screenOnView` holds it, and kept from taking the app down with it when it
 * fails to draw. Back is offered where there is a screen to go back to; a tab's
 * first screen keeps its tab bar, which stays outside.
 */
export function guardedScreen({ children, route, navigation }: ScreenLayoutProps) {
  return screenOnView({
    children: (
      <DrawFailureBoundary
        where={route.name}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      >
        {children}
      </DrawFailureBoundary>
    ),
  });
}
