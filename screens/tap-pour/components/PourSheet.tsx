/*
 * Draws the pouring flow as one action sheet whose body and backdrop are both picked from the same
 * `view` value. It holds no state of its own: the parent passes in the wine, dispenser, glass,
 * balance and progress, and hears of taps and scans through callbacks, so the sheet moves on only
 * when the parent passes a new `view`. The whole prop object is spread into the chosen content,
 * which takes what it needs from it. Scanning and topping up are handed to their own components,
 * with results coming back through the same callbacks.
 */
import { ImageBackground, StyleSheet, View } from 'react-native';

import type { Dispenser, WineDetailsOnDispenser } from '@/api/dispenser/types';
import type { PaymentType } from '@/api/payment/types';
import type { WinePassport } from '@/api/winePassport/types';
import pouringPicture from '@/assets/images/pouring.jpg';
import { ActionSheet } from '@/components/ActionSheet';
import { Button } from '@/components/Button';
import { LastKnownMark } from '@/components/LastKnownMark';
import { PlusIcon, TapPourGlassIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { centsToEuros } from '@/constants/money';
import { RADII, units } from '@/constants/theme';
import { POUR_SIZES, type GlassSizeId, type RatingValue } from '@/constants/wine';
import { AvailableRatings } from '@/screens/profile/components/AvailableRatings';
import { BackdropText, BlurBackdrop } from '@/screens/profile/components/ratingThanks';
import { WalletTopUpActionsheet } from '@/screens/wallet/components/WalletTopUpActionsheet';

import { DispenserNumber } from './DispenserNumber';
import { GlassRow } from './GlassRow';
import { NfcScanType } from './NfcScanType';
import { ScanNfcButton } from './ScanNfcButton';

export type PourSheetProps = {
  isOpen: boolean;
  /**
   * The body tests each value by name, while the backdrop treats whatever is not scan, glass or
   * checking as the last step. A new value would therefore show an empty body over the "Enjoy your
   * wine!" backdrop until both are extended.
   */
  view: 'scan' | 'glass' | 'checking' | 'afterPour';
  wine?: WinePassport;
  /**
   * Read for truthiness only: it tells the glass row that a dispenser is chosen and lets "Pour
   * again" appear after a pour.
   */
  dispenserId?: string;
  /** The chosen dispenser among the wine's, for its number. */
  chosenDispenser?: Pick<Dispenser, 'id' | 'dispenserNumber'>;
  dispensersWithAvailableWine: Dispenser[];
  /** The chosen dispenser's answer, whether or not it pours anything. */
  shownDetails?: WineDetailsOnDispenser;
  /** The chosen glass size can be poured at the chosen dispenser. */
  isGlassSizeOffered: boolean;
  isGlassRowBusy: boolean;
  /**
   * Undefined until a size is chosen, which turns the heading into a request to select one.
   */
  glassSize?: GlassSizeId;
  paymentType: PaymentType;
  /**
   * In cents. Zero is a real balance and is shown as an amount; only a missing balance shows a
   * dash, and then the last-known mark gets no time either.
   */
  balance?: number;
  /** When the balance is not fresh from the backend: the time of the last one known. */
  balanceKnownAt?: number;
  enoughFunds: boolean;
  isPurchasing: boolean;
  /** The purchase whose answer was lost is being asked for again. */
  isChecking: boolean;
  /**
   * Opens the top-up sheet and also keeps "Add funds" busy while that sheet is open.
   */
  isTopUpOpen: boolean;
  returnURL: string;
  face?: RatingValue;
  /**
   * Serves more than dismissal of the sheet: "Close" while checking, "Skip and rate later" after a
   * pour, and a scan that leads to another wine all end here.
   */
  onClose: () => void;
  onChooseGlassSize: (glassSize: GlassSizeId) => void;
  onPour: () => void;
  onOpenTopUp: () => void;
  onCloseTopUp: () => void;
  onPourAgain: () => void;
  onChooseFace: (value: RatingValue) => void;
  onSubmitRating: () => void;
  /**
   * After an NFC reading this gets the id only if the dispenser is in
   * `dispensersWithAvailableWine` and holds this wine. A simulated scan passes its configured id
   * without that comparison.
   */
  onScanned: (dispenserId: string) => void;
};

/** The pour sheet: scan the dispenser, choose a glass and pay, then rate. */
export function PourSheet(props: PourSheetProps) {
  const { isOpen, view, onClose } = props;
  return (
    <ActionSheet
      isOpen={isOpen}
      onClose={onClose}
      backdrop={<Backdrop {...props} />}
      testID="pour-sheet"
      accessibilityLabel="Pour"
    >
      <View style={styles.content}>
        {view === 'scan' && <ScanContent {...props} />}
        {view === 'glass' && <GlassContent {...props} />}
        {view === 'checking' && <CheckingContent {...props} />}
        {view === 'afterPour' && <AfterPourContent {...props} />}
      </View>
    </ActionSheet>
  );
}

function Backdrop({
  view,
  wine,
  dispensersWithAvailableWine,
  dispenserId,
  chosenDispenser,
  onPourAgain,
}: PourSheetProps) {
  if (view === 'scan')
    return (
      <BlurBackdrop>
        <Text bold size="xl" align="center">
          Click the scan NFC button below and scan the NFC tag
        </Text>
        <Text bold size="xl" align="center">{`of the ${wine?.name ?? ''}`}</Text>
        <Text align="center">You can find the wine here:</Text>
        {dispensersWithAvailableWine.map((dispenser) => (
          <Text key={dispenser.id} align="center">
            {'Dispenser '}
            <DispenserNumber dispenserNumber={dispenser.dispenserNumber} />{' '}
          </Text>
        ))}
      </BlurBackdrop>
    );
  // Glass and checking share one branch, so the picture and dispenser number stay put when the
  // body changes between them. Without a chosen dispenser the disc shows a bare "#".
  if (view === 'glass' || view === 'checking')
    return (
      <ImageBackground source={pouringPicture} resizeMode="cover" style={StyleSheet.absoluteFill}>
        <View style={styles.pouring}>
          <Text bold size="xl" align="center">
            Great! Now be sure to hold the glass below the nozzle.
          </Text>
          <Text bold size="lg" align="center">
            Dispenser:
          </Text>
          <View style={styles.numberDisc}>
            <Text
              bold
              size={64}
              color="black"
              accessibilityLabel={`Dispenser number ${chosenDispenser?.dispenserNumber ?? ''}`}
            >
              {`#${chosenDispenser?.dispenserNumber ?? ''}`}
            </Text>
          </View>
        </View>
      </ImageBackground>
    );
  // What remains is the step after the pour. "Pour again" needs a dispenser to pour from, so it is
  // left out when there is no id.
  return (
    <BlurBackdrop>
      <BackdropText>{'Enjoy your\nwine!'}</BackdropText>
      {!!dispenserId && (
        <Button
          size="lg"
          style={styles.pourAgain}
          leftIcon={<TapPourGlassIcon fill="white" height={22} />}
          onPress={onPourAgain}
        >
          Pour again
        </Button>
      )}
    </BlurBackdrop>
  );
}

/**
 * Before a dispenser is known the glass row gets no portion details and a handler that does
 * nothing, so no size can be chosen from here. `onClose` is passed as the scan's failure handler
 * because `ScanNfcButton` calls it just before opening another wine, which would otherwise open
 * with this sheet still up.
 */
function ScanContent({
  wine,
  dispensersWithAvailableWine,
  isGlassRowBusy,
  onScanned,
  onClose,
}: PourSheetProps) {
  return (
    <>
      <GlassRow hasDispenser={false} isBusy={isGlassRowBusy} onChoose={() => undefined} />
      <ScanNfcButton
        type={NfcScanType.scan}
        winePassport={wine}
        dispensersWithAvailableWine={dispensersWithAvailableWine}
        setDispenserId={onScanned}
        onScanFailure={onClose}
      />
    </>
  );
}

/**
 * Decides between pouring and topping up. With `enoughFunds` false and the size offered, "Add
 * funds" replaces the pour button. With `enoughFunds` false and the size not offered, the local
 * value becomes true, so the guest sees a disabled "Pour now" instead of being asked for money
 * that would not help.
 */
function GlassContent(props: PourSheetProps) {
  const { glassSize, paymentType, balance, shownDetails, dispenserId, isGlassRowBusy, isGlassSizeOffered } =
    props;
  // A glass that cannot be poured is never put down to the wallet.
  const enoughFunds = props.enoughFunds || !isGlassSizeOffered;
  // Falls back to the raw id when no size matches. It is undefined when nothing is chosen, but the
  // heading does not use it in that case.
  const sizeName = POUR_SIZES().find((size) => size.id === glassSize)?.name ?? glassSize;
  // The heading says "not available" only once the dispenser's details are there. Until then a
  // chosen size still reads as selected, though the button is already disabled. The top-up sheet
  // sits outside the funds condition, so it stays mounted if the balance becomes sufficient while
  // it is open.
  return (
    <>
      <Text bold size="lg" align="center">
        {glassSize === undefined
          ? 'Select the size of glass you want to pour'
          : !isGlassSizeOffered && shownDetails
            ? `The ${sizeName} glass is not available`
            : `You selected the ${sizeName} Glass`}
      </Text>
      {paymentType === 'wallet' && (
        <View>
          <Text align="center" color="greyText">
            {`Available funds: €${typeof balance === 'number' ? centsToEuros(balance) : '–'}`}
          </Text>
          <LastKnownMark at={typeof balance === 'number' ? props.balanceKnownAt : undefined} align="center" />
        </View>
      )}
      <GlassRow
        details={shownDetails}
        hasDispenser={!!dispenserId}
        chosenSize={glassSize}
        onChoose={props.onChooseGlassSize}
        isBusy={isGlassRowBusy}
      />
      {enoughFunds ? (
        <Button
          size="lg"
          leftIcon={<TapPourGlassIcon fill="white" height={22} />}
          isDisabled={!isGlassSizeOffered}
          isBusy={props.isPurchasing}
          onPress={props.onPour}
        >
          Pour now
        </Button>
      ) : (
        <>
          <Button
            size="lg"
            leftIcon={<PlusIcon fill="white" height={14} strokeWidth={3} />}
            isBusy={props.isTopUpOpen}
            onPress={props.onOpenTopUp}
          >
            Add funds
          </Button>
          <Text align="center" color="greyText">
            You don’t have enough funds. Add funds to pour this wine
          </Text>
        </>
      )}
      <WalletTopUpActionsheet
        isOpen={props.isTopUpOpen}
        onClose={props.onCloseTopUp}
        returnUrl={props.returnURL}
      />
    </>
  );
}

/**
 * `isChecking` separates asking right now from waiting for the network, and changes the text and
 * the button's busy state. The button does nothing but call `onClose`, so closing does not itself
 * cancel the check. The polite live region lets a screen reader announce the change of text.
 */
function CheckingContent({ isChecking, onClose }: PourSheetProps) {
  return (
    <>
      <Text bold size="lg" align="center" accessibilityRole="header">
        Checking your payment…
      </Text>
      <Text align="center" color="greyText" accessibilityLiveRegion="polite">
        {isChecking
          ? 'Asking whether your pour went through.'
          : 'The connection dropped before the answer came. Your payment is checked as soon as you are back online, and nothing is paid twice.'}
      </Text>
      <Button size="lg" variant="outline" isBusy={isChecking} onPress={onClose}>
        Close
      </Button>
      <Text align="center" size="sm" color="greyText">
        Closed, the app still checks and tells you what came of it.
      </Text>
    </>
  );
}

/**
 * Rating takes two steps: tapping a face only reports the choice to the parent, which passes it
 * back as `face`, and "Submit" stays disabled until that happens. Skipping calls `onClose` without
 * submitting, even if a face is already chosen.
 */
function AfterPourContent({ face, onChooseFace, onSubmitRating, onClose }: PourSheetProps) {
  return (
    <>
      <Text bold size="xl" align="center">
        How was your tasting?
      </Text>
      <AvailableRatings selectedWineRating={face} onSelect={onChooseFace} />
      <Button variant="ghost" color="white" onPress={onClose}>
        Skip and rate later
      </Button>
      <Button size="lg" isDisabled={face === undefined} onPress={onSubmitRating}>
        Submit
      </Button>
    </>
  );
}

/**
 * The large bottom padding of `pouring` pushes its centred text and disc towards the top of the
 * picture. `numberDisc` needs equal width and height for its full radius to give a circle.
 */
const styles = StyleSheet.create({
  content: { gap: units(3), paddingHorizontal: units(2), paddingBottom: units(2) },
  pouring: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: units(3),
    padding: units(6),
    paddingBottom: 320,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  numberDisc: {
    width: 200,
    height: 200,
    borderRadius: RADII.full,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pourAgain: { marginTop: units(4), alignSelf: 'center' },
});
