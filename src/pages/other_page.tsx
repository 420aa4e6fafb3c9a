import { lazy, Suspense, useState } from 'react';
import { chooseLanguage, text } from '../language';
import { ENGLISH_MISSING, LANGUAGE_REPLACED, SPANISH_MISSING } from '../data/language_texts';
import { device } from '../platform/device';
import { launcher } from '../platform/launcher';
import { obtainPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { replanCheckIns } from '../checkin/checkin_provider';
import { AppTitle } from '../widgets/app_title';
import { BackupCard } from '../backup/backup_card';
import { BannerStrip } from '../widgets/banner_strip';
import { CheckInCard } from '../checkin/checkin_card';
import { ExportCard } from '../export/export_card';
import { DefaultButtonI } from '../widgets/default_button';
import { Dot } from '../widgets/dot';
import { label } from '../widgets/labels';
import { NotificationCard } from '../widgets/notification_card';
import { useNavigator } from '../widgets/page_navigator';
import { useLanguage } from '../widgets/use_language';
import styles from './other_page.module.css';
import { T } from '../data/text_names';
import { SOFT_ORANGE, VIOLET } from '../widgets/palette';
import { missingCodeText } from './missing_code_texts';
import { newerVersionWaits, reloadIntoNewVersion } from '../service_worker/take_over';

/** The sync card and all its code load with the settings page's first draw, not with the first visit. */

/** The prepared feedback mail. */
export const feedbackLink = () => `mailto:${settings.feedbackEmail}?subject=Quitora&body=Hello,`;

/** Opens a link when the launcher says it can; otherwise fails with the link it tried. */
async function launchLink(url: string): Promise<void> {
  const links = launcher();
  if (await links.canLaunch(url)) {
    await links.launch(url);
    return;
  }
  throw new Error(`Could not launch ${url}`);
}

const _launchEmail = () => launchLink(feedbackLink());
const _launchURLIOS = () => launchLink(settings.iosStoreUrl);
const _launchURLAndroid = () => launchLink(settings.androidStoreUrl);

/** Stores the chosen language for the next start; completes with true once stored. */
async function storeLanguage(index: 0 | 1): Promise<boolean> {
  await (await obtainPreferences()).setInt('appLanguage', index);
  return true;
}

/** The header of the settings page. */
function AAA() {
  return (
    <div className={styles.band}>
      <h2 className={styles.heading}>{text(T.otherSettings)}</h2>
      <div className={styles.subtitleRow}>
        <Dot color="#FF8B2D" />
        <p className={styles.subtitle}>{text(T.optionsHint)}</p>
      </div>
    </div>
  );
}

/** A card that runs its action on a tap anywhere on it; its button is only a picture of one. */
function OtherOption({
  className = styles.card,
  description,
  buttonLabel,
  colors,
  onTap,
}: {
  className?: string | undefined;
  description: string;
  buttonLabel: string;
  colors: readonly [string, string];
  onTap: () => void;
}) {
  return (
    <button type="button" className={`${className} ${styles.option}`} onClick={onTap}>
      <span className={styles.description}>{description}</span>
      <DefaultButtonI height="6cqh" width="60cqw" fontSize={15} label={buttonLabel} colors={colors} />
    </button>
  );
}

/**
 * The sync card's code is kept only once a page has loaded it: a page of a version the server no longer
 * holds, that had not loaded it, offers a reload instead.
 */
const SyncCard = lazy(() =>
  import('../sync/sync_card').catch(() => ({
    default: ({ className = '' }: { className?: string }) => (
      <OtherOption
        className={className}
        description={missingCodeText('missing')}
        buttonLabel={missingCodeText('reload')}
        colors={VIOLET}
        onTap={() => void reloadIntoNewVersion()}
      />
    ),
  })),
);

/** The settings: the interface language, notifications, a feedback mail and the store's rating page. */
export function OtherPage() {
  const navigator = useNavigator();
  const spanish = useLanguage() === 1;
  const [missing, setMissing] = useState<0 | 1 | undefined>();
  // The texts' file is gone because a newer version replaced it: the page offers the reload into it.
  const [replaced, setReplaced] = useState(false);

  const choose = (index: 0 | 1) => {
    chooseLanguage(index).then(
      () => {
        setMissing(undefined);
        setReplaced(false);
        // Storing is not waited for: the switch holds now, the stored value at the next start.
        storeLanguage(index).catch(() => undefined);
        replanCheckIns().catch(() => undefined);
      },
      // Its texts could not be loaded: nothing changes, and the page says why.
      () => {
        setMissing(index);
        void newerVersionWaits().then(setReplaced);
      },
    );
  };

  const rate = () => (device().platform === 'ios' ? _launchURLIOS() : _launchURLAndroid());

  return (
    <div className={styles.page}>
      <AppTitle icon="back" title={text(T.others)} iconLabel={label('back')} onTap={() => navigator.pop()} />
      <AAA />
      <main className={styles.cards}>
        <div className={`${styles.card} ${styles.languages}`}>
          <DefaultButtonI
            height="6cqh"
            width="38cqw"
            fontSize={15}
            label="English"
            colors={spanish ? SOFT_ORANGE : VIOLET}
            pressed={!spanish}
            onTap={() => choose(0)}
          />
          <DefaultButtonI
            height="6cqh"
            width="38cqw"
            fontSize={15}
            label="Español"
            colors={spanish ? VIOLET : SOFT_ORANGE}
            pressed={spanish}
            onTap={() => choose(1)}
          />
          {missing !== undefined && !replaced && (
            <p className={styles.languageMissing} role="alert">
              <span lang="en">{(missing === 1 ? SPANISH_MISSING : ENGLISH_MISSING)[0]}</span>{' '}
              <span lang="es">{(missing === 1 ? SPANISH_MISSING : ENGLISH_MISSING)[1]}</span>
            </p>
          )}
          {missing !== undefined && replaced && (
            <p className={styles.languageMissing} role="alert">
              <span lang="en">{LANGUAGE_REPLACED[0]}</span> <span lang="es">{LANGUAGE_REPLACED[1]}</span>
              <button
                type="button"
                className={styles.languageReload}
                onClick={() => void reloadIntoNewVersion()}
              >
                {missingCodeText('reload')}
              </button>
            </p>
          )}
        </div>
        <NotificationCard className={styles.card} />
        <CheckInCard className={styles.card} />
        <OtherOption
          description={text(T.feedbackHint)}
          buttonLabel={text(T.openEmail)}
          colors={VIOLET}
          onTap={() => void _launchEmail().catch(() => undefined)}
        />
        <OtherOption
          description={text(T.rateHint)}
          buttonLabel={text(T.rateApp)}
          colors={SOFT_ORANGE}
          onTap={() => void rate().catch(() => undefined)}
        />
        <BackupCard className={`${styles.card} ${styles.backup}`} />
        <Suspense fallback={null}>
          <SyncCard className={styles.card} />
        </Suspense>
        <ExportCard className={styles.card} />
      </main>
      <BannerStrip />
    </div>
  );
}
