/*
 * Draws a help page with two contact tiles and a list of questions whose answers fold out. The
 * open questions are held as a set of list positions in the screen component, which passes each
 * card its expanded flag and a toggle callback, so the cards keep no state of their own. Pressing
 * a contact tile shows a message and nothing else. Two palettes are in use: the light tokens fixed
 * at module level for bar and cards, and the device's theme for the page between them.
 */
import { useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { Icon, type IconName } from '../../../core/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { appRouter } from '../../../core/routing/appRouter';
import { AppTheme, inter, useAppTheme } from '../../../core/theme/appTheme';
import { Card } from '../../../core/ui/Card';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useMessage } from '../../../core/ui/messages';
import { wordsFitColumn } from '../../../core/ui/wrapping';
import { headingLevel } from '../../../core/ui/headings';
import { IntroBanner } from '../../../core/ui/IntroBanner';

type FaqRecord = { question: string; answer: string };

/**
 * The question text doubles as the React key, so two entries must not share one. The open state
 * goes by position instead, so it relies on this list keeping its order while the screen is
 * mounted.
 */
const _faqs: readonly FaqRecord[] = [
  {
    question: 'How do I book a helper?',
    answer:
      'Choose a service from the Home screen, enter your location, select a date and time, and confirm your booking.',
  },
  {
    question: 'Can I cancel a booking?',
    answer: 'You can request cancellation from your booking details screen. Cancellation policies may apply.',
  },
  {
    question: 'How do I contact my helper?',
    answer: 'Once your booking is confirmed, contact options can be made available in your booking details.',
  },
  {
    question: 'How can I become a helper?',
    answer: 'Open your Profile and select Become a Helper to start the registration process.',
  },
  {
    question: 'What if I need help with a booking?',
    answer: 'Contact the Kovira support team and share your booking details so they can assist you.',
  },
];

// The bar and the cards are white whatever the device's setting, so they take the light theme; the page
// between them takes the device's page colour, and its texts the colours for it.
const lightTheme = AppTheme.lightTheme;
/**
 * Shared by the components below and by the style sheet, which reads it while the module loads, so
 * it must be declared before that sheet.
 */
const { tokens } = lightTheme;

export function SupportScreen() {
  const showMessage = useMessage();
  const navigation = useNavigation();
  // Read in the component body, above the ThemeProvider returned below, so that provider's light
  // theme cannot reach this value.
  const page = useAppTheme();
  const onPage = { color: page.tokens.text };
  // Each question opens and closes by itself, so any number can be open at once.
  const [openQuestions, setOpenQuestions] = useState<ReadonlySet<number>>(() => new Set());

  // The arrow only closes the page when there is one beneath it to return to.
  const _toggleQuestion = (index: number) => {
    // The updater form works from the latest set, so quick presses in a row are not lost. The copy
    // matters too: React skips the update when it gets the same Set object back, even if its
    // contents changed.
    setOpenQuestions((open) => {
      const next = new Set(open);
      // delete returns true when the index was present, so one call both tests and closes. With
      // {1} open, toggling 1 gives {}, while toggling 3 finds nothing to delete and adds it,
      // giving {1, 3}.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  };

  // With nothing to go back to, the press does nothing.
  const _closeIfPossible = () => {
    if (navigation.canGoBack()) appRouter.pop();
  };

  return (
    <ThemeProvider theme={lightTheme}>
      <ScreenScaffold
        title="Help & Support"
        backgroundColor={page.tokens.page}
        barColor={tokens.page}
        scroll
        contentStyle={styles.content}
        onBack={_closeIfPossible}
      >
        <IntroBanner
          icon="face-agent"
          title="We are here to help"
          line="Find answers or get in touch with our support team."
        />

        <_SectionTitle title="Contact support" color={onPage} />
        <View style={styles.contactTiles}>
          <_ContactTile
            icon="phone-outline"
            title="Call support"
            subtitle="Speak with our support team"
            onTap={() => showMessage('Support calling will be connected later.')}
          />
          <_ContactTile
            icon="chat-outline"
            title="WhatsApp support"
            subtitle="Chat with our support team"
            onTap={() => showMessage('WhatsApp support will be connected later.')}
          />
        </View>

        <_SectionTitle title="Frequently asked questions" color={onPage} />
        {_faqs.map((faq, index) => (
          <_FaqCard
            key={faq.question}
            faq={faq}
            expanded={openQuestions.has(index)}
            onToggle={() => _toggleQuestion(index)}
          />
        ))}
      </ScreenScaffold>
    </ThemeProvider>
  );
}

/**
 * The colour comes in as a style and is applied last, because these titles stand on the page and
 * must follow the device's theme, unlike the text inside the cards.
 */
function _SectionTitle({ title, color }: { title: string; color: TextStyle }) {
  return (
    <Text role="heading" {...headingLevel(2)} style={[styles.sectionTitle, color]}>
      {title}
    </Text>
  );
}

type ContactTileProps = { icon: IconName; title: string; subtitle: string; onTap: () => void };

/**
 * The column is measured with the title's font size, 16, the larger of the two, for both texts.
 * contactText comes after that computed style, so it wins where they overlap. The row may wrap,
 * and the automatic left margin keeps the chevron at the right edge even on a line of its own.
 */
function _ContactTile({ icon, title, subtitle, onTap }: ContactTileProps) {
  return (
    <Card style={styles.card}>
      <TouchableRipple
        onPress={onTap}
        // Named by its title and subtitle, as shown.
        accessibilityRole="button"
        borderless
        style={styles.cardRipple}
      >
        <View style={styles.contactRow}>
          <Icon name={icon} size={28} color={tokens.brand} />
          <View style={[wordsFitColumn([title, subtitle], styles.contactTitle.fontSize), styles.contactText]}>
            <Text style={styles.contactTitle}>{title}</Text>
            <Text style={styles.contactSubtitle}>{subtitle}</Text>
          </View>
          <View style={styles.trailing}>
            <Icon name="chevron-right" size={20} color={tokens.mutedText} />
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

type FaqCardProps = { faq: FaqRecord; expanded: boolean; onToggle: () => void };

/**
 * Controlled by the parent through expanded and onToggle. The answer sits outside the ripple, so
 * pressing it does not close the card, and it is not mounted at all while closed.
 */
function _FaqCard({ faq: { question, answer }, expanded, onToggle }: FaqCardProps) {
  return (
    <Card style={[styles.card, styles.faqCard]}>
      <TouchableRipple
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={question}
        aria-expanded={expanded}
        borderless
        style={styles.cardRipple}
      >
        <View style={styles.faqHeader}>
          <Text style={styles.question}>{question}</Text>
          <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={tokens.mutedText} />
        </View>
      </TouchableRipple>
      {expanded ? <Text style={styles.answer}>{answer}</Text> : null}
    </Card>
  );
}

/**
 * Built once at load, so the token colours here stay light whatever the device's theme. The row
 * heights are minimums, which lets large text grow them. The contact tile also reads
 * contactTitle.fontSize for its column width, so a change there moves the layout too.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  sectionTitle: {
    ...inter(700),
    fontSize: 18,
    lineHeight: 24,
    marginTop: 28,
    marginBottom: 12,
  },
  contactTiles: { gap: 10 },
  card: { overflow: 'hidden' },
  cardRipple: { borderRadius: 16 },
  contactRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    minHeight: 72,
    paddingHorizontal: 16,
  },
  contactText: { gap: 2, paddingVertical: 14 },
  trailing: { marginLeft: 'auto' },
  contactTitle: { ...inter(600), fontSize: 16, lineHeight: 22, color: tokens.text },
  contactSubtitle: { ...inter(400), fontSize: 13, lineHeight: 18, color: tokens.mutedText },
  faqCard: { marginBottom: 12 },
  faqHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16 },
  question: { ...inter(600), flex: 1, fontSize: 16, lineHeight: 22, color: tokens.text, paddingVertical: 14 },
  answer: {
    ...inter(400),
    fontSize: 15,
    lineHeight: 22,
    color: tokens.mutedText,
    textAlign: 'left',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});
