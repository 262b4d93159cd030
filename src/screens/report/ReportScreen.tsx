import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globalStyles } from '@/components/globalStyles';
import { Covered } from '@/components/onView';
import { colorDark, disabledIcon } from '@/components/palette';
import { enabledKinds, REPORT_KINDS, type ReportKindName } from '@/lib/reportKinds';
import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';
import { userInfo } from '@/services/session/session';
import { useAppContext, useAppOperations } from '@/state/AppContext';
import { SheetBannerOutlet } from '@/state/DropDownContext';
import { useReferenceData } from '@/state/referenceData';

import { FormSheet } from './FormSheet';
import { ReportForm } from './ReportForm';
import { ReportTypeCard } from './ReportTypeCard';

const closedSheets = (): Record<ReportKindName, boolean> =>
  Object.fromEntries(REPORT_KINDS.map(({ kind }) => [kind, false])) as Record<
    ReportKindName,
    boolean
  >;

const noOpenings = (): Record<ReportKindName, number> =>
  Object.fromEntries(REPORT_KINDS.map(({ kind }) => [kind, 0])) as Record<ReportKindName, number>;

/**
 * The report type chooser and its form sheets. `over` is drawn over the
 * chooser (the report bot's button); a form's sheet covers it whole.
 */
export function ReportScreen({ over }: { over?: ReactNode }) {
  const { t } = useLocalization();
  const { organization } = useAppContext();
  const { setUserInfo, setCompanyTree } = useAppOperations();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(closedSheets);

  useEffect(() => {
    let live = true;
    void userInfo().then((info) => {
      if (live && info) setUserInfo(info.attributes);
    });
    return () => {
      live = false;
    };
  }, [setUserInfo]);

  // Loaded on each show and for each organisation; the forms read it from the
  // store. A failure is logged and leaves the forms without departments.
  const companyTree = useReferenceData('companyTree', { refreshOnOpen: true });
  const companyTreeLoading = companyTree.loading;
  const orgId = organization?.org_id;
  const shownFor = useRef(orgId);
  useEffect(() => {
    // Another organisation's departments must not be offered while its own load.
    if (shownFor.current !== orgId) setCompanyTree([]);
    shownFor.current = orgId;
  }, [orgId, setCompanyTree]);
  useEffect(() => {
    if (companyTree.data) setCompanyTree(companyTree.data);
  }, [companyTree.data, setCompanyTree]);

  // Counts the openings of each sheet: every opening draws a new form, so
  // nothing of an earlier one can survive, whatever the platform's sheet
  // keeps of its content while it slides away.
  const [openings, setOpenings] = useState(noOpenings);

  const toggle = (kind: ReportKindName) => (shown: boolean) => {
    if (shown) setOpenings((counts) => ({ ...counts, [kind]: counts[kind] + 1 }));
    setOpen((flags) => ({ ...flags, [kind]: shown }));
  };

  const onReportSelect = (kind: ReportKindName) => toggle(kind)(!open[kind]);

  const features = organization?.features;
  const logoSide = width / 6;

  return (
    <View style={[globalStyles.AndroidSafeArea, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.content} testID="report-screen">
        {organization ? (
          <View style={styles.organization}>
            <View
              style={[styles.logo, { width: logoSide, height: logoSide }]}
              testID="organization-logo"
            />
            <Text style={styles.orgName} testID="organization-name">
              {organization.org_name}
            </Text>
          </View>
        ) : null}
        <Text accessibilityRole="header" style={[globalStyles.title1, styles.title]}>
          {t('whatWouldYouLikeToReport')}
        </Text>
        <View style={styles.cards}>
          {enabledKinds(features).map((kind) => (
            <ReportTypeCard key={kind.kind} kind={kind} onReportSelect={onReportSelect} />
          ))}
        </View>
      </ScrollView>
      <Covered by={REPORT_KINDS.some(({ kind }) => open[kind])}>{over}</Covered>
      {REPORT_KINDS.map((kind) => (
        <FormSheet
          key={kind.kind}
          title={t(kind.formTitle as CatalogKey)}
          visible={open[kind.kind]}
          testID={`${kind.kind}-sheet`}
          onClose={() => toggle(kind.kind)(false)}
        >
          {openings[kind.kind] > 0 ? (
            <ReportForm
              key={openings[kind.kind]}
              kind={kind}
              toggleModal={toggle(kind.kind)}
              companyTreeLoading={companyTreeLoading}
            />
          ) : null}
          {/* The app-wide banner (a download's result) would lie under the sheet. */}
          {open[kind.kind] ? <SheetBannerOutlet /> : null}
        </FormSheet>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 28, paddingBottom: 32 },
  organization: { alignItems: 'center', marginBottom: 20 },
  logo: { backgroundColor: disabledIcon, borderRadius: 14 },
  orgName: { marginTop: 12, fontSize: 17, fontWeight: '700', color: colorDark },
  title: { fontWeight: '600', textAlign: 'center', color: colorDark, marginBottom: 24 },
  cards: { alignSelf: 'stretch', gap: 14 },
});
