/*
 * Puts the two feedback screens in a native stack and saves reports built from defaults, so a
 * caller can store a report with `saveAs` and then open the screens on it.
 */
import { randomUUID } from 'node:crypto';

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { Report } from '@/lib/types';
import { feedbackHeaderTitle } from '@/screens/feedback/FeedbackHeader';
import { FeedbackScreen } from '@/screens/feedback/FeedbackScreen';
import { ReportViewScreen } from '@/screens/feedback/ReportViewScreen';
import { saveReport } from '@/services/backend/backend';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and remount its screens.
 */
const Stack = createNativeStackNavigator();

/** The feedback tab's stack as the app composes it. */
export function FeedbackStack() {
  // The first screen listed is the initial route; the caller supplies the surrounding navigation
  // container.
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="FeedbackScreen"
        component={FeedbackScreen}
        options={{ headerTitle: feedbackHeaderTitle }}
      />
      <Stack.Screen name="ReportViewScreen" component={ReportViewScreen} />
    </Stack.Navigator>
  );
}

/** A nonconformity in the stored organisation, saved through the app's own client. */
export async function saveAs(fields: Partial<Report>): Promise<Report> {
  // `fields` is spread last and shallowly, so a given `nonconformity_tags` replaces both default
  // lists.
  const report: Report = {
    rep_id: randomUUID(),
    type: 'Nonconformity',
    status: 'Ongoing',
    created_at: new Date().toISOString(),
    name: 'Report',
    description: '',
    date: '01.01.2026',
    time: '10:00',
    location: null,
    department: { id: 'd-101-prod', name: 'Produksjon' },
    measures: '',
    suggestion: '',
    nonconformity_tags: { type: [], cause: [] },
    attachment: [],
    comment: [],
    reporter_type: { userName: 'Test User', isAnonymous: false },
    ...fields,
  };
  // Turns the callback into a promise, so a failed save throws here.
  await new Promise<void>((resolve, reject) =>
    saveReport(report, (error) => (error ? reject(error) : resolve())),
  );
  return report;
}
