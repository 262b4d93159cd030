import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globalStyles } from '@/components/globalStyles';
import { colorDark, disabledIcon } from '@/components/palette';
import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';
import { getOrgDepartments } from '@/services/backend/backend';
import { userInfo } from '@/services/session/session';
import { useAppContext, useAppOperations } from '@/state/AppContext';
import { SheetBannerOutlet } from '@/state/DropDownContext';

import { CriticalNotificationScreen } from './CriticalNotificationScreen';
import { FormSheet } from './FormSheet';
import { ImprovementSuggestionsScreen } from './ImprovementSuggestionsScreen';
import { NonConformityScreen } from './NonConformityScreen';
import type { ReportFormProps } from './reportFormProps';
import { ReportTypeCard } from './ReportTypeCard';

type ReportKind = 'nonconformity' | 'improvement' | 'critical';

const REPORT_KINDS: { id: number; name: CatalogKey; type: ReportKind }[] = [
  { id: 1, name: 'Nonconformity', type: 'nonconformity' },
  { id: 2, name: 'Improvement Suggestions', type: 'improvement' },
  { id: 3, name: 'criticalNotification', type: 'critical' },
];

/** What a screen reader calls each form's sheet: the title its header shows. */
const FORM_TITLES: Record<ReportKind, CatalogKey> = {
  nonconformity: 'reportNonconformity',
  improvement: 'Improvement Suggestions',
  critical: 'criticalNotification',
};

const FORMS: Record<ReportKind, ComponentType<ReportFormProps>> = {
  nonconformity: NonConformityScreen,
  improvement: ImprovementSuggestionsScreen,
  critical: CriticalNotificationScreen,
};

function isReportKind(type: string): type is ReportKind {
  return type === 'nonconformity' || type === 'improvement' || type === 'critical';
}

export function ReportScreen() {
  const { t } = useLocalization();
  const { organization } = useAppContext();
  const { setUserInfo, setCompanyTree } = useAppOperations();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState<Record<ReportKind, boolean>>({
    nonconformity: false,
    improvement: false,
    critical: false,
  });

  // The department pickers show that the list is on its way until this load ends.
  const [companyTreeLoading, setCompanyTreeLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      try {
        const info = await userInfo();
        if (!info) return;
        setUserInfo(info.attributes);
        // The backend layer logs a failure; the forms then offer no department.
        await getOrgDepartments((error, result) => {
          const tree = result?.[0]?.company_tree;
          if (!error && tree) setCompanyTree(tree);
        });
      } finally {
        setCompanyTreeLoading(false);
      }
    })();
  }, [setUserInfo, setCompanyTree]);

  // Counts the openings of each sheet: every opening draws a new form, so
  // nothing of an earlier one can survive, whatever the platform's sheet
  // keeps of its content while it slides away.
  const [openings, setOpenings] = useState<Record<ReportKind, number>>({
    nonconformity: 0,
    improvement: 0,
    critical: 0,
  });

  const toggle = (kind: ReportKind) => (shown: boolean) => {
    if (shown) setOpenings((counts) => ({ ...counts, [kind]: counts[kind] + 1 }));
    setOpen((flags) => ({ ...flags, [kind]: shown }));
  };

  const onReportSelect = (type: string) => {
    if (isReportKind(type)) toggle(type)(!open[type]);
  };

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
          {REPORT_KINDS.filter(({ type }) => features?.[type] === true).map((kind) => (
            <ReportTypeCard
              key={kind.id}
              name={kind.name}
              type={kind.type}
              onReportSelect={onReportSelect}
            />
          ))}
        </View>
      </ScrollView>
      {REPORT_KINDS.map(({ type }) => {
        const Form = FORMS[type];
        return (
          <FormSheet
            key={type}
            title={t(FORM_TITLES[type])}
            visible={open[type]}
            testID={`${type}-sheet`}
            onClose={() => toggle(type)(false)}
          >
            {openings[type] > 0 ? (
              <Form
                key={openings[type]}
                toggleModal={toggle(type)}
                companyTreeLoading={companyTreeLoading}
              />
            ) : null}
            {/* The app-wide banner (a download's result) would lie under the sheet. */}
            {open[type] ? <SheetBannerOutlet /> : null}
          </FormSheet>
        );
      })}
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
