/*
 * Lays out the settings as groups of tiles and shows at most one dialog over them. What is shown
 * is read with useValue from the controller and its reader, and taps go back as calls on the
 * controller, so the page keeps no state of its own. Which dialog is up is also a value on the
 * controller, and Dialogs turns it into markup. The controller has to be in the registry before
 * the page renders.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage, IonToggle } from '@ionic/react';
import {
  bookOutline,
  cloudDownloadOutline,
  contrastOutline,
  globeOutline,
  informationCircleOutline,
  languageOutline,
  layersOutline,
  mailOutline,
  repeatOutline,
  schoolOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { speedText } from '@/reader/speedText';
import { languageLabel } from '@/study/languageLabel';
import { translateIntoChoices } from '@/translation/languages';
import { PageHeader } from '@/ui/PageHeader';
import {
  DARK_MODE_OPTIONS,
  DIFFICULTY_LABELS,
  difficultyLabel,
  NEW_CARDS_CHOICES,
  newCardsLabel,
  SettingControllerKey,
  type SettingController,
} from './SettingController';
import { keptUsageText } from './keptUsageText';
import { ChoiceDialog, SettingsDialog } from './SettingsDialog';
import { useDoubleTap } from './useDoubleTap';
import { VersionDialog } from './VersionDialog';
import './settings.css';

interface TileProps {
  icon: string;
  title: string;
  /**
   * Left undefined, the tile has no second line; an empty string would still draw an empty one.
   */
  value?: string;
  onPress?: () => void;
  disabled?: boolean;
}

/**
 * A row that acts as a button when it has an onPress and is not disabled. Without onPress, as for
 * the saved articles, it just shows a value. When disabled, the click handler is left out as well,
 * so the action does not depend on how IonItem treats clicks in that state.
 */
function Tile({ icon, title, value, onPress, disabled }: TileProps) {
  return (
    <IonItem button={!!onPress && !disabled} detail={false} disabled={disabled} onClick={disabled ? undefined : onPress} className="settings-tile">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h3 className="settings-tile__title">{title}</h3>
        {value !== undefined && <p className="settings-tile__value">{value}</p>}
      </IonLabel>
    </IonItem>
  );
}

/**
 * The title is used twice: as the visible header and as the section's accessible name.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-group" aria-label={title}>
      <IonList lines="none">
        <IonListHeader className="settings-group__title">
          <IonLabel>{title}</IonLabel>
        </IonListHeader>
        {children}
      </IonList>
    </section>
  );
}

/**
 * The handlers sit on the word "Version" alone, so a double tap elsewhere on the row does nothing.
 * The value joins name and code with a hyphen: "0.1.0" and 7 read "0.1.0-7".
 */
function VersionTile({ controller }: { controller: SettingController }) {
  const name = useValue(controller.versionName);
  const code = useValue(controller.versionCode);
  const doubleTap = useDoubleTap(() => controller.openVersionDialog());
  return (
    <IonItem className="settings-tile settings-version" detail={false}>
      <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
      <IonLabel>
        <h3 className="settings-tile__title settings-version__title" {...doubleTap}>
          Version
        </h3>
        <p className="settings-version__value">{`${name}-${code}`}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Picks the dialog for the controller's current dialog value and draws nothing for a value without
 * a case. The values are read above the switch, because React needs the same hooks in the same
 * order at each render, whichever case is taken.
 */
function Dialogs({ controller }: { controller: SettingController }) {
  const dialog = useValue(controller.dialog);
  const reader = controller.reader;
  const code = useValue(reader.translateIntoCode);
  const darkMode = useValue(controller.darkModeLabel);
  const level = useValue(reader.levelIndex);
  const newCards = useValue(controller.newCardsPerDay);
  const close = () => controller.closeDialog();
  switch (dialog) {
    // The choices are of more than one kind, and only those of kind "language" carry a code to
    // compare, hence the two tests for the tick. The options are mapped from translateIntoChoices
    // in order, so the index that comes back finds the right choice there; filtering or sorting
    // one side alone would choose the wrong one.
    case 'language':
      return (
        <ChoiceDialog
          title="Translate into"
          options={translateIntoChoices.map((c) => ({ label: c.label, current: c.kind === 'language' && c.language.code === code }))}
          onChoose={(i) => void controller.chooseLanguage(translateIntoChoices[i]!)}
          onClose={close}
        />
      );
    // The options are the label texts themselves, so the tick is a plain comparison with the label
    // shown on the tile. A label outside DARK_MODE_OPTIONS would leave the list without a tick and
    // the focus on the first option.
    case 'darkMode':
      return (
        <ChoiceDialog
          title="Dark mode"
          options={DARK_MODE_OPTIONS.map((o) => ({ label: o, current: o === darkMode }))}
          onChoose={(i) => controller.chooseDarkMode(DARK_MODE_OPTIONS[i]!)}
          onClose={close}
        />
      );
    // The level is turned into its label before the comparison, while the choice goes back as the
    // bare index in DIFFICULTY_LABELS. The order of that array therefore has a meaning for the
    // controller, unlike in the other lists, where the index is first turned back into a value.
    case 'difficulty':
      return (
        <ChoiceDialog
          title="Difficulty"
          options={DIFFICULTY_LABELS.map((label) => ({ label, current: label === difficultyLabel(level) }))}
          onChoose={(k) => controller.chooseDifficulty(k)}
          onClose={close}
        />
      );
    // Compared as values, not as labels. A stored count that is not among NEW_CARDS_CHOICES ticks
    // nothing, though the tile still shows it through newCardsLabel.
    case 'newCards':
      return (
        <ChoiceDialog
          title="New cards a day"
          options={NEW_CARDS_CHOICES.map((n) => ({ label: newCardsLabel(n), current: n === newCards }))}
          onChoose={(i) => controller.chooseNewCards(NEW_CARDS_CHOICES[i]!)}
          onClose={close}
        />
      );
    // The click handler does not prevent the default, so the link itself is followed and the
    // controller is told of the tap as well. The link takes the first focus.
    case 'contact':
      return (
        <SettingsDialog title="Contact us" onClose={close} dismissible className="contact-dialog">
          <p className="contact-dialog__line">
            {'Email: '}
            <a href={controller.contactLink} data-autofocus onClick={() => controller.contactLinkOpened()}>
              {controller.supportAddress}
            </a>
          </p>
        </SettingsDialog>
      );
    // Gets no onClose: this dialog closes itself through the controller.
    case 'version':
      return <VersionDialog controller={controller} />;
    default:
      return null;
  }
}

/** "/setting": the app's settings in three groups, with their dialogs. */
export function SettingsPage() {
  // The instance settingRoute registers when the page is opened.
  const controller = registry.get(SettingControllerKey);
  // The reading settings live on the reader controller, so a change made here is a change to the
  // reader's own values.
  const reader = controller.reader;
  const languageName = useValue(reader.translateIntoName);
  const code = useValue(reader.translateIntoCode);
  const darkMode = useValue(controller.darkModeLabel);
  const loopAudio = useValue(reader.loopAudio);
  const level = useValue(reader.levelIndex);
  const speed = useValue(reader.speed);
  const showTranslation = useValue(reader.isShowTranslation);
  // While this is empty, the tile for the saved articles is left out altogether, rather than shown
  // without a size.
  const kept = useValue(controller.keptUsage);
  const newCards = useValue(controller.newCardsPerDay);

  // The ready step, once the first frame is up.
  useEffect(() => {
    // The call waits for an animation frame. If the page goes before that frame comes, the cleanup
    // cancels it, so ready() does not run for a page that is already gone.
    const frame = requestAnimationFrame(() => controller.ready());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  return (
    <IonPage className="settings">
      <PageHeader title="Settings" />
      <IonContent>
        <Group title="General">
          <Tile icon={languageOutline} title="UI Language" value="English" disabled />
          <Tile icon={globeOutline} title="Translate into" value={languageName} onPress={() => controller.openLanguageDialog()} />
          <Tile icon={contrastOutline} title="Dark mode" value={darkMode} onPress={() => controller.openDarkModeDialog()} />
          <IonItem className="settings-tile" detail={false}>
            <IonIcon slot="start" icon={repeatOutline} aria-hidden="true" />
            <IonToggle
              className="settings-tile__toggle"
              checked={loopAudio}
              justify="space-between"
              onIonChange={(e) => controller.setLoopAudio(e.detail.checked)}
            >
              <span className="settings-tile__title">Loop audio</span>
            </IonToggle>
          </IonItem>
        </Group>
        <Group title="Article">
          <Tile icon={schoolOutline} title="Difficulty" value={difficultyLabel(level)} onPress={() => controller.openDifficultyDialog()} />
          <Tile icon={speedometerOutline} title="Default speed" value={speedText(speed)} onPress={() => controller.nextSpeed()} />
          <Tile
            icon={swapHorizontalOutline}
            title="Show translation"
            value={languageLabel(showTranslation, code)}
            onPress={() => controller.toggleTranslation()}
          />
          <Tile icon={bookOutline} title="User guide" onPress={() => controller.resetGuide()} />
          {/* What keeps the saved articles readable and playable without a network. */}
          {kept && <Tile icon={cloudDownloadOutline} title="Saved articles offline" value={keptUsageText(kept)} />}
        </Group>
        <Group title="Review">
          <Tile icon={layersOutline} title="New cards a day" value={newCardsLabel(newCards)} onPress={() => controller.openNewCardsDialog()} />
        </Group>
        <Group title={controller.webSiteName}>
          <Tile
            icon={mailOutline}
            title="Feedback & support"
            onPress={() => void controller.sendFeedback()}
            disabled={!controller.canSendFeedback}
          />
          <Tile
            icon={shieldCheckmarkOutline}
            title="Privacy policy"
            onPress={() => controller.openPrivacyPolicy()}
            disabled={!controller.canOpenPrivacyPolicy}
          />
          <VersionTile controller={controller} />
        </Group>
      </IonContent>
      <Dialogs controller={controller} />
    </IonPage>
  );
}
