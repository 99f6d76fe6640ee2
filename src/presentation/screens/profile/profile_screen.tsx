/*
 * Draws the profile tab for a guest or a signed-in player. The router's state picks between them:
 * a guest gets a fixed value, while for a player the watched load state of the user is turned into
 * the same small union. One page component then lays everything out from that union, choosing the
 * cards, the overlay with a spinner or failure, and whether the banner panel is visible. The
 * banner's own progress is separate state, set by the banner slot's callback, so it changes
 * without touching the user.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { useRegistry, useWatch, type LoadState } from '@/core/state';
import { displayText } from '@/core/utils/errors';
import { type JsonObject } from '@/core/service_contract/json_text';
import { adsProvider, BannerSlot } from '@/platform/ads';
import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { currentUserProvider } from '@/presentation/controllers/current_user_controller';
import { usePhoneColumnWidth } from '@/presentation/widgets/phone_column';
import { AccountInvitationCard } from '@/presentation/screens/account_invitation_card';

import { DownloadDataButton } from './download_data_button';
import { profileTexts } from './profile_texts';
import { ProgressCard } from './progress_card';

/**
 * The page is in one of these states at a time; the user can be read only on "done" and the error
 * only on "failed", so each use has to check the kind first.
 */
type Fetch =
  | { readonly kind: 'loading' }
  /** A guest has no user to fetch. */
  | { readonly kind: 'guest' }
  | { readonly kind: 'done'; readonly user: JsonObject }
  | { readonly kind: 'failed'; readonly error: unknown };

const LOADING: Fetch = { kind: 'loading' };
const GUEST: Fetch = { kind: 'guest' };
/**
 * Matches the scroll content's horizontal padding, 16 on each side. Change the two together, or
 * the banner no longer fits its column.
 */
const BANNER_MARGIN = 32;

/**
 * The third tab: the signed-in player's name, e-mail and creation date, and a banner. The user
 * is fetched once for the screen (the registry keeps it while the screen is there), so that the
 * banner's load or failure and a new theme colour redraw the cards without asking again. A guest
 * sees the way to an account and their progress on the device instead.
 */
export function ProfileScreen() {
  const { guest } = useWatch(appRouterProvider);
  // Two components, because a hook may not be called conditionally: this way the user is watched
  // only when someone is signed in. Since the component types differ, going from guest to player
  // mounts a new page with fresh banner state.
  return guest ? <ProfilePage fetch={GUEST} /> : <SignedInProfile />;
}

function SignedInProfile() {
  return <ProfilePage fetch={fetchOf(useWatch(currentUserProvider))} />;
}

/**
 * The error is tested first, so an error state reads as failed whatever else it carries. After
 * that hasValue decides and not the kind, so a state that is loading again but still holds a user
 * would keep the cards on screen.
 */
function fetchOf(user: LoadState<JsonObject>): Fetch {
  if (user.kind === 'error') return { kind: 'failed', error: user.error };
  return user.hasValue ? { kind: 'done', user: user.value } : LOADING;
}

/**
 * A guest gets the invitation in place of the cards, and no download button. Loading and failed
 * leave the scroll area without cards and lay a spinner or message over it.
 */
function ProfilePage({ fetch }: { fetch: Fetch }) {
  const registry = useRegistry();
  const theme = useAppTheme();
  const width = usePhoneColumnWidth();
  // Starts false, so the panel shows its spinner until the slot reports. A later false brings the
  // spinner back and removes the caption.
  const [bannerLoaded, setBannerLoaded] = useState(false);

  // A column 360 wide gives a banner of 328; rounding down keeps a fractional width from exceeding
  // the room there is.
  const bannerWidth = Math.floor(width - BANNER_MARGIN);
  // Without an ads service (the web build) the banner panel takes no room at all.
  const servesBanners = registry.read(adsProvider).servesBanners;
  // Also decides whether the banner panel is visible. While the user is loading or has failed, the
  // panel is hidden by style and not removed, since removing it would unmount the slot.
  const shown = fetch.kind === 'done' || fetch.kind === 'guest';
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Perfil" />
      </Appbar.Header>
      <View style={styles.body}>
        <ScrollView style={styles.body} contentContainerStyle={styles.scrolled}>
          {fetch.kind === 'done' ? <ProfileCards user={fetch.user} /> : null}
          {fetch.kind === 'guest' ? <AccountInvitationCard /> : null}
          {shown ? <ProgressCard /> : null}
          {fetch.kind === 'done' ? <DownloadDataButton /> : null}
          {/* Stays mounted while a fetch runs, so that the banner is made once per screen. */}
          {servesBanners ? (
            <View style={[styles.panel, !shown && styles.hidden]}>
              {bannerLoaded ? null : (
                <View style={styles.centred}>
                  <ActivityIndicator testID="banner-progress" />
                </View>
              )}
              <BannerSlot
                kind="adaptive"
                width={bannerWidth}
                style={{ width: bannerWidth }}
                onLoadChange={setBannerLoaded}
              />
              {bannerLoaded ? (
                <Text variant="labelSmall" style={[styles.caption, { color: theme.looks.muted }]}>
                  Anuncio
                </Text>
              ) : null}
            </View>
          ) : null}
        </ScrollView>
        {fetch.kind === 'loading' ? (
          <View style={styles.centred}>
            <ActivityIndicator
              size="large"
              testID="profile-progress"
              accessibilityLabel="Cargando perfil"
            />
          </View>
        ) : null}
        {fetch.kind === 'failed' ? (
          <View style={styles.centred}>
            <Text variant="bodyLarge" style={styles.failure}>
              Error al cargar el perfil: {displayText(fetch.error)}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The fallbacks are already in the texts, so each card gets a string: a missing name reads
 * "Usuario", a missing e-mail "Sin correo", and a missing date is empty.
 */
function ProfileCards({ user }: { user: JsonObject }) {
  const { colors } = useAppTheme();
  const texts = profileTexts(user);
  return (
    <View style={styles.cards}>
      <ProfileCard
        title="Nombre"
        value={texts.name}
        icon={<MaterialIcons name="person" size={24} color={colors.primary} />}
      />
      <ProfileCard
        title="Email"
        value={texts.email}
        icon={<MaterialCommunityIcons name="email-outline" size={24} color={colors.primary} />}
      />
      <ProfileCard
        title="Creado el"
        value={texts.createdAt}
        icon={<MaterialIcons name="calendar-today" size={24} color={colors.primary} />}
      />
    </View>
  );
}

/**
 * The row is a single element for a screen reader, read as "Nombre: Ana" for example. The visible
 * value is cut after two lines, but the label keeps all of it.
 */
function ProfileCard({ title, value, icon }: { title: string; value: string; icon: ReactNode }) {
  const { looks } = useAppTheme();
  return (
    <Card mode="contained" style={styles.card}>
      <View style={styles.cardRow} accessible accessibilityLabel={`${title}: ${value}`}>
        {icon}
        <View style={styles.cardTexts}>
          <Text variant="titleMedium" style={styles.cardTitle}>
            {title}
          </Text>
          <Text
            variant="bodyMedium"
            testID="profile-card-value"
            style={[styles.cardValue, { color: looks.muted }]}
            numberOfLines={2}
          >
            {value}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The centred style fills its parent without taking up room: the panel for the banner's spinner,
 * the body for the page's spinner and failure. In short content, flexGrow on the scrolled column
 * lets the panel stretch, and flex-end puts the banner at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // The progress card makes the column taller than a phone; the banner panel then follows it.
  scrolled: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  cards: { gap: 8 },
  card: { borderRadius: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { fontWeight: '600' },
  // Keeps a card's height when its value is empty.
  cardValue: { minHeight: 20 },
  panel: {
    flex: 1,
    minHeight: 96,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 16,
  },
  hidden: { display: 'none' },
  centred: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  caption: { marginTop: 4 },
  failure: { textAlign: 'center' },
});
