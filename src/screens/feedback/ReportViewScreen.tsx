/*
 * Shows one report in full and lets the reader send a comment or a reminder about it. The screen
 * first makes the report named by the route the selected one in the app context, with a spinner
 * until that holds, and only then mounts the detail, which reads the report back from the context.
 * The detail is keyed by report id, because its entry list and comment draft are set up once, on
 * mount. Sent entries join that local list, and those still in the outbox are merged in while
 * drawing, so each id from the outbox adds a row only if the local list lacks it.
 */
import { NavigationRouteContext, useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { announceNews } from '@/components/announce';
import { AttachmentTile } from '@/components/AttachmentTile';
import { globalStyles } from '@/components/globalStyles';
import { focusIfLost } from '@/components/keepFocus';
import {
  colorDark,
  colorGreyMenu,
  colorPurple,
  fieldBorder,
  lightBlueGrey,
  veryLightBlue,
  textMuted,
  textSecondary,
} from '@/components/palette';
import { isBlank } from '@/lib/blankText';
import { formatClock, formatDay } from '@/lib/localDateTime';
import {
  assigneeName,
  detailShape,
  detailTags,
  MAX_COMMENT_LENGTH,
  newEntry,
  visibleEntries,
  type EntryKind,
} from '@/lib/reportDetail';
import { newUuid } from '@/lib/reportRecord';
import type { Comment, Report, Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import type { FeedBackStackParamList } from '@/navigation/routes';
import { getAllReports } from '@/services/backend/backend';
import { logError } from '@/services/log/log';
import { sendCommentEntry } from '@/services/records/records';
import { userInfo } from '@/services/session/session';
import { useAppContext } from '@/state/AppContext';
import { useDropDown } from '@/state/DropDownContext';
import { useReferenceData } from '@/state/referenceData';
import { usePendingEntries } from '@/state/useOutbox';

import { CommentRow } from './CommentRow';

/**
 * The paths are written out as literals because the bundler resolves require at build time; a path
 * put together at run time would not be found.
 */
const dateIcon: ImageSourcePropType = require('@/assets/date.png');
const departmentIcon: ImageSourcePropType = require('@/assets/department.png');
const reminderImage: ImageSourcePropType = require('@/assets/reminder.png');
const reportIcon: ImageSourcePropType = require('@/assets/report.png');
const sendImage: ImageSourcePropType = require('@/assets/send.png');
const statusIcon: ImageSourcePropType = require('@/assets/status.png');

/**
 * Catalog keys for the alert title when an entry is refused. The Record type makes a new EntryKind
 * without a title here a compile error.
 */
const NOT_SENT_TITLE: Record<EntryKind, 'commentNotSent' | 'reminderNotSent'> = {
  comment: 'commentNotSent',
  reminder: 'reminderNotSent',
};

/**
 * Turns whatever a report field holds into something a Text can draw: a missing field, null or a
 * number such as 42 all become an empty string. It also guards the report id used as a key and
 * sent with an entry.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Comments and reminders of the report being viewed. One tap sends one
 * entry: a kind's button is disabled while its entry is on the way, and an
 * entry that failed is sent again with the same id, so a reply lost after the
 * backend stored it cannot make a second entry.
 */
const SENT_TITLE = { comment: 'commentSent', reminder: 'reminderSent' } as const;

/**
 * Holds the entry list, the comment draft and the progress of sending for one report. The list is
 * taken from the report on mount and not read again, so the caller has to remount for another
 * report; the key on ReportDetail does that.
 */
function useEntries(report: Report | undefined) {
  const { t } = useLocalization();
  const { user, setUserInfo } = useAppContext();
  const { ref: dropDown } = useDropDown();
  // The initializer runs on the first render only; a later change to report.comment does not reach
  // this list. A report without comments starts with an empty one.
  const [entries, setEntries] = useState<Comment[]>(() => report?.comment ?? []);
  const [commentText, setCommentText] = useState('');
  // Drives what is drawn: the spinners and the disabled buttons. It is kept per kind, so a
  // reminder on its way does not block a comment.
  const [sending, setSending] = useState<Record<EntryKind, boolean>>({
    comment: false,
    reminder: false,
  });
  // The real guard against a double tap. State changes only with the next render, so two quick
  // taps could both read sending as false; the ref is already true for the second.
  const inFlight = useRef<Record<EntryKind, boolean>>({ comment: false, reminder: false });
  // The last entry of each kind that was tried and not yet accepted. It outlives a failed attempt
  // so that the next tap can reuse its id.
  const unsent = useRef<Partial<Record<EntryKind, Comment>>>({});

  // The report tab normally loads the user's attributes; a list opened
  // before that must still send the user's name.
  useEffect(() => {
    // With the user already in the context there is nothing to load.
    if (user) return;
    void userInfo().then((info) => {
      if (info) setUserInfo(info.attributes);
    });
    // Only on first show: a user whose attributes cannot be read sends an empty name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends one entry of the given kind: it reuses the failed one or builds a new one, hands it to
  // sendCommentEntry, then either adds it to the list or keeps it for another try. Both early
  // returns come before the in-flight flag is set, so neither has anything to undo.
  const send = useCallback(
    async (kind: EntryKind) => {
      const trimmed = commentText.trim();
      if (kind === 'comment' && isBlank(commentText)) return;
      // No await stands between this check and the line that sets the flag, so a second call
      // cannot slip in between them.
      if (inFlight.current[kind]) return;
      inFlight.current[kind] = true;
      setSending((before) => ({ ...before, [kind]: true }));
      try {
        // A refused "Leak fixed" sent again unchanged, or with a space added at the end, matches
        // after trimming and goes out under its old id. Edited to "Leak fixed today" it is a
        // different comment and gets a new id. A reminder is reused whatever the draft says, and
        // any reused entry keeps the time and date of its first attempt.
        const previous = unsent.current[kind];
        let entry: Comment;
        if (previous && (kind === 'reminder' || previous.comment === trimmed)) {
          entry = previous;
        } else {
          // The context may still lack the user when the first entry is sent, so the session is
          // asked as a fallback. The in-flight flag is already set during this wait.
          const name = user?.name ?? (await userInfo())?.attributes.name;
          // One Date serves both time and date, so an entry made at midnight cannot pair the old
          // day with the new clock time.
          const now = new Date();
          entry = newEntry({
            id: newUuid(),
            type: kind,
            text: trimmed,
            time: formatClock(now),
            date: formatDay(now),
            user: typeof name === 'string' ? name : '',
          });
        }
        // Remembered before the send, not after it: if sendCommentEntry throws, the code below is
        // skipped, yet the next tap still finds this entry and its id.
        unsent.current[kind] = entry;
        // Without a network the entry waits in the outbox, shown as waiting,
        // and goes under the same id when the network returns.
        const outcome = await sendCommentEntry({ comment: entry, rep_id: text(report?.rep_id) });
        // A queued entry counts as accepted just like a sent one: it is forgotten as unsent, joins
        // the list and clears the comment field. Only the announcement differs.
        if (!('refused' in outcome)) {
          unsent.current[kind] = undefined;
          // The updater form matters because a comment and a reminder can be on their way
          // together; appending to the list captured by this callback could drop the one that
          // finished first.
          setEntries((before) => [...before, entry]);
          if (kind === 'comment') setCommentText('');
          announceNews(t('queued' in outcome ? 'waitingToBeSent' : SENT_TITLE[kind]));
        } else {
          // The draft and the remembered entry are both left alone here, so tapping the button
          // again is the retry.
          dropDown.current?.alertWithType(
            'error',
            t(NOT_SENT_TITLE[kind]),
            t('pleaseCheckYourInternetConnection'),
          );
        }
      } finally {
        // Runs after a throw too; without it the button of this kind would stay disabled until the
        // screen is mounted again.
        inFlight.current[kind] = false;
        setSending((before) => ({ ...before, [kind]: false }));
      }
    },
    [commentText, dropDown, report?.rep_id, t, user?.name],
  );

  return { entries, commentText, setCommentText, sending, send };
}

/**
 * Until the leaders have loaded, the name is worked out from an empty list; the memo runs again
 * when they arrive or the assignee changes.
 */
function useAssigneeName(report: Report | undefined): string {
  const leaders = useReferenceData('leaders').data;
  return useMemo(() => assigneeName(leaders ?? [], report?.assignee), [leaders, report?.assignee]);
}

type DetailRoute = RouteProp<FeedBackStackParamList, 'ReportViewScreen'>;
type DetailNavigation = NativeStackNavigationProp<FeedBackStackParamList, 'ReportViewScreen'>;

/**
 * The report an address names (a link, a notification, a reload) becomes the
 * selected one, as the backend has it now: a notification says it changed.
 * One that is not among the user's reports here leads to My reports, with a
 * message. Opened from the list, the tapped report is already selected.
 */
function useReportOfAddress(wanted: string | undefined): boolean {
  const { report, selectReport, getReports } = useAppContext();
  const navigation = useNavigation<DetailNavigation>();
  const { t } = useLocalization();
  const { ref: dropDown } = useDropDown();
  // Worked out on each render rather than stored, so it turns true in the very render that brings
  // the selected report. With "rep-7" wanted and "rep-3" selected it is false; with no id in the
  // address whatever is selected will do.
  const ready = !wanted || report?.rep_id === wanted;

  useEffect(() => {
    if (ready) return;
    // Cleared by the cleanup, so an answer that arrives after leaving, or after the address
    // changed, neither selects a report nor navigates.
    let alive = true;
    // Checks alive itself because the failure handler calls it without checking first.
    const toList = () => {
      if (alive) navigation.popTo('FeedbackScreen');
    };
    // The failure handler is the second argument of then, so it handles a failed load only, not an
    // error thrown while the loaded list is being processed.
    getAllReports().then(
      (list) => {
        if (!alive) return;
        // Despite its name this hands the loaded list to the app context, so the list screen has
        // the same fresh reports as the one selected below.
        getReports(list);
        const found = list.find((entry) => entry.rep_id === wanted);
        if (found) {
          // Selecting makes the ids equal, which turns ready true and replaces the spinner with
          // the detail. In the other two outcomes the spinner stays until the navigation leaves
          // this screen.
          selectReport(found);
          return;
        }
        dropDown.current?.alertWithType(
          'warn',
          t('reportNotAvailable'),
          t('reportNotAvailableMessage'),
        );
        toList();
      },
      (error: unknown) => {
        logError('error', error);
        dropDown.current?.alertWithType('error', 'Failed to get reports', '');
        toList();
      },
    );
    return () => {
      alive = false;
    };
    // Once per report asked for: the selection it makes must not start another load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);

  return ready;
}

export function ReportViewScreen() {
  const { t } = useLocalization();
  // Read without useRoute, which throws where the screen is drawn on its own.
  const route = useContext(NavigationRouteContext) as DetailRoute | undefined;
  // Undefined when there is no route or the route has no params; the hook below then loads nothing
  // and the current selection is shown.
  const wanted = route?.params?.rep_id;
  const ready = useReportOfAddress(wanted);
  const { report } = useAppContext();
  if (!ready) {
    return (
      <View style={[styles.screen, styles.waitingScreen]} testID="report-view-loading">
        <ActivityIndicator accessibilityLabel={t('loading')} color={colorPurple} size="large" />
      </View>
    );
  }
  // A fresh detail for each report: its entries and comment field are that report's.
  return <ReportDetail key={text(report?.rep_id)} />;
}

/**
 * Takes the report from the context rather than as a prop, and relies on its parent to mount it
 * afresh for each report id.
 */
function ReportDetail() {
  const { t } = useLocalization();
  const { report } = useAppContext();
  const assignee = useAssigneeName(report);
  const { entries, commentText, setCommentText, sending, send } = useEntries(report);
  const pending = usePendingEntries(text(report?.rep_id));
  // Ids still in the outbox. With entries a, b and pending b, c the rows are a, b, c, and b and c
  // carry the waiting label. The label goes as soon as an id leaves the outbox, while the row of b
  // stays because the local list holds it.
  const waiting = new Set(pending.map((entry) => entry.id));
  // Entries queued on an earlier visit show too, until the list is loaded with them.
  const shownEntries = [
    ...entries,
    ...pending.filter((entry) => !entries.some((known) => known.id === entry.id)),
  ];
  // With no report selected every field reads as undefined and is drawn empty, so the markup needs
  // no null checks of its own.
  const shown = report ?? {};
  const { showsAssignee, showsTypeTags, showsFollowUp } = detailShape(shown);
  // A comment of only blanks or invisible characters shows nothing, so it is empty.
  const canSendComment = !isBlank(commentText) && !sending.comment;
  const commentField = useRef<TextInput>(null);
  const reminderButton = useRef<View>(null);
  const sendButton = useRef<View>(null);
  // A control that is busy takes no key; once it is done the focus is where the user was: the
  // reminder button, or the field where the next comment goes (Send is disabled while it is empty).
  useEffect(() => {
    if (!sending.reminder) focusIfLost(reminderButton.current);
  }, [sending.reminder]);
  // This also runs once on mount, when nothing has been sent yet; after that it acts only when a
  // send ends, since the condition fails while one is starting.
  useEffect(() => {
    if (!sending.comment) focusIfLost(commentField.current, sendButton.current);
  }, [sending.comment]);
  // Only picks the border colour of the comment field.
  const [commentFocused, setCommentFocused] = useState(false);

  // The status is compared with the raw value 'Rejected', not with a translated label, so
  // translating the field beforehand would hide the reason block. The send button takes its colour
  // from the draft alone but its disabled state from the draft and the sending flag: during a send
  // it stays purple, with a spinner, yet takes no press.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="report-view"
    >
      <Text style={styles.title} accessibilityRole="header" testID="report-view-title">
        {text(shown.name)}
      </Text>

      <DetailLine icon={reportIcon} label={t('report')} value={text(shown.type)} id="type" />
      <DetailLine icon={statusIcon} label={t('status')} value={text(shown.status)} id="status" />
      <DetailLine icon={dateIcon} label={t('date')} value={text(shown.date)} id="date" />
      <DetailLine icon={dateIcon} label={t('time')} value={text(shown.time)} id="time" />
      {showsAssignee ? (
        <DetailLine icon={departmentIcon} label="Assignee" value={assignee} id="assignee" />
      ) : (
        <DetailLine
          icon={departmentIcon}
          label={t('department')}
          value={text(shown.department && 'name' in shown.department ? shown.department.name : '')}
          id="department"
        />
      )}
      <View style={styles.separator} />

      {shown.status === 'Rejected' ? (
        <View style={styles.rejected} testID="report-view-rejected">
          <Text style={styles.heading}>{t('rejected')}</Text>
          <Text style={styles.body}>{text(shown.reason)}</Text>
        </View>
      ) : null}

      <Section heading={t('location')} body={text(shown.location)} id="location" />
      <Section heading={t('description')} body={text(shown.description)} id="description" />
      {showsTypeTags ? (
        <TagSection heading={t('type')} tags={detailTags(shown, 'type')} id="type" />
      ) : null}
      <TagSection heading={t('cause')} tags={detailTags(shown, 'cause')} id="cause" />
      {showsFollowUp ? (
        <>
          <Section heading={t('measuresTaken')} body={text(shown.measures)} id="measures" />
          <Section
            heading={t('suggestionsForImprovements')}
            body={text(shown.suggestion)}
            id="suggestion"
          />
        </>
      ) : null}

      <Text style={styles.heading}>{t('attachments')}</Text>
      <View style={styles.attachments}>
        {(Array.isArray(shown.attachment) ? shown.attachment : []).map((attachment, index) => (
          <AttachmentTile
            // The backend's ids are not trusted to be unique; the place in the list is.
            key={`${String(attachment?.id ?? 'attachment')}-${index}`}
            image={text(attachment?.image)}
          />
        ))}
      </View>

      <View style={styles.separator} />
      <View testID="report-view-entries">
        {visibleEntries(shownEntries).map((entry, index) => (
          <View key={`${String(entry.id ?? 'entry')}-${index}`}>
            <CommentRow
              name={entry.user}
              date={entry.date}
              time={entry.time}
              type={entry.type}
              comment={entry.comment}
            />
            {waiting.has(entry.id) ? (
              <Text style={styles.waiting} testID={`entry-waiting-${entry.id}`}>
                {t('waitingToBeSent')}
              </Text>
            ) : null}
          </View>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('sendReminder')}
        aria-disabled={sending.reminder}
        aria-busy={sending.reminder}
        disabled={sending.reminder}
        ref={reminderButton}
        onPress={() => void send('reminder')}
        style={styles.reminder}
        testID="send-reminder"
      >
        {sending.reminder ? (
          <ActivityIndicator accessibilityLabel={t('loading')} color={colorDark} />
        ) : (
          <Image source={reminderImage} style={styles.reminderIcon} />
        )}
        <Text style={[globalStyles.subhead, styles.reminderText]}>{t('sendReminder')}</Text>
      </Pressable>

      <View style={styles.separator} />
      <View style={styles.commentBar}>
        <TextInput
          ref={commentField}
          accessibilityLabel={t('addComment')}
          multiline
          numberOfLines={3}
          maxLength={MAX_COMMENT_LENGTH}
          placeholder={t('addComment')}
          placeholderTextColor={textMuted}
          value={commentText}
          onChangeText={setCommentText}
          onFocus={() => setCommentFocused(true)}
          onBlur={() => setCommentFocused(false)}
          style={[
            globalStyles.callout,
            styles.commentField,
            { borderColor: commentFocused ? colorPurple : fieldBorder },
          ]}
          testID="comment-field"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('send')}
          aria-disabled={!canSendComment}
          aria-busy={sending.comment}
          disabled={!canSendComment}
          ref={sendButton}
          onPress={() => void send('comment')}
          style={[
            styles.sendButton,
            { backgroundColor: isBlank(commentText) ? colorGreyMenu : colorPurple },
          ]}
          testID="send-comment"
        >
          {sending.comment ? (
            <ActivityIndicator accessibilityLabel={t('loading')} color="white" />
          ) : (
            <Image source={sendImage} style={styles.sendIcon} />
          )}
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * One row of icon, label and value. An empty value still draws the row. The icon is hidden from
 * screen readers because the label already says what the row is.
 */
function DetailLine({
  icon,
  label,
  value,
  id,
}: {
  icon: ImageSourcePropType;
  label: string;
  value: string;
  /**
   * Part of the test ids: "date" gives detail-date for the row and detail-date-value for the
   * value.
   */
  id: string;
}) {
  return (
    <View style={styles.detailLine} testID={`detail-${id}`}>
      <Image aria-hidden source={icon} style={styles.detailIcon} />
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue} testID={`detail-${id}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A heading over a text; with an empty body the heading is still drawn.
 */
function Section({ heading, body, id }: { heading: string; body: string; id: string }) {
  return (
    <View style={styles.section} testID={`section-${id}`}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

/**
 * A heading over a wrapping row of chips, one for each tag that is present. Without tags only the
 * heading shows.
 */
function TagSection({
  heading,
  tags,
  id,
}: {
  heading: string;
  tags: readonly (Tag | null)[] | null | undefined;
  id: string;
}) {
  // Anything but an array counts as no tags, and null or undefined members are dropped before
  // drawing. A list of null, A, A leaves two chips; the index in their keys, 0 and 1, keeps them
  // apart although they share an id.
  const present = (Array.isArray(tags) ? tags : []).filter((tag): tag is Tag => tag != null);
  return (
    <View style={styles.section} testID={`section-${id}`}>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.chips}>
        {present.map((tag, index) => (
          <View key={`${String(tag.id)}-${index}`} style={styles.chip}>
            <Text style={[globalStyles.footnote, styles.chipText]}>{tag.tagName}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The border colour in commentField is only a base: the screen puts a colour that depends on focus
 * after it in the style array, and the later one wins.
 */
const styles = StyleSheet.create({
  waiting: {
    fontSize: 13,
    fontStyle: 'italic',
    color: textSecondary,
    marginTop: -4,
    marginBottom: 8,
  },
  screen: { flex: 1, backgroundColor: 'white' },
  waitingScreen: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: '600', color: colorDark, marginBottom: 12 },
  // With large text the value moves under its label rather than off the screen.
  detailLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 4,
    gap: 8,
  },
  detailIcon: { width: 16, height: 16 },
  detailLabel: { fontSize: 16, fontWeight: 'bold', color: textSecondary, minWidth: 96 },
  detailValue: { fontSize: 16, color: colorDark, flexShrink: 1 },
  separator: { height: 1, backgroundColor: veryLightBlue, marginVertical: 12 },
  rejected: {
    backgroundColor: 'rgba(216, 51, 51, 0.2)',
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
  },
  section: { marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '600', color: colorDark, marginTop: 8, marginBottom: 4 },
  body: { fontSize: 16, color: colorDark },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: lightBlueGrey,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { color: colorDark },
  attachments: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#f2f3f4',
    marginTop: 12,
  },
  reminderIcon: { width: 18, height: 18 },
  reminderText: { fontWeight: '600', color: colorDark },
  commentBar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  commentField: {
    flex: 1,
    minHeight: 72,
    maxHeight: 96,
    borderWidth: 1,
    borderColor: lightBlueGrey,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: colorDark,
    textAlignVertical: 'top',
  },
  sendButton: {
    width: 50,
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { width: 22, height: 22 },
});
