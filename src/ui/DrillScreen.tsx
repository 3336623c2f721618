/*
 * Lays out the whole drill screen from its props and keeps no state: a top bar, then two rows of
 * choices, the mission data, the elapsed time and the action button. Presses go straight back
 * through the three callbacks, and the screen changes only when its parent renders it with new
 * props. The bar, the choice rows and the action button are memoised to stay out of the frequent
 * rebuilds while timing. For the rows and the button this works only as long as the parent passes
 * the same callback functions each time.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement, type ReactNode } from 'react';
import {
  adjustmentNames,
  displayedForm,
  referDeflections,
  type ActionButtonText,
  type AdjustmentName,
  type Outline,
} from '../drill/index.ts';
import { FitColumn } from './FitColumn.tsx';
import { formatSeconds } from './formatSeconds.ts';
import { outlineCss } from './outlineCss.ts';

/**
 * CC BY asks for credit where the work is used, so the last row of the screen shows this text.
 */
export const ATTRIBUTION = 'Icon by Quoting, game-icons.net, CC BY 3.0';

export interface DrillScreenProps {
  /**
   * One entry for each of `referDeflections`, in the same order; null means that button is not
   * chosen.
   */
  referOutlines: readonly Outline[];
  adjustmentOutlines: readonly Outline[];
  displayedDeflection: string;
  displayedElevation: string;
  elapsedSeconds: number;
  actionButtonText: ActionButtonText;
  /**
   * Gets the number from `referDeflections`, not the text on the button.
   */
  onRefer: (refer: number) => void;
  onAdjustment: (name: AdjustmentName) => void;
  onAction: () => void;
}

/** Spacing between the rows, in theme units of 8 px. */
const ROW_GAP = 1.5;
/**
 * One unit, 8 px; `EvenRow` uses it both between its items and at its two ends.
 */
const ITEM_GAP = 1;

/**
 * `safeArea('top')` gives `env(safe-area-inset-top, 0px)`; the fallback keeps the padding at zero
 * where the browser defines no such inset.
 */
const safeArea = (side: 'top' | 'right' | 'bottom' | 'left') => `env(safe-area-inset-${side}, 0px)`;

// Digits of one width, so that nothing shifts while the time runs.
const tabular = { fontVariantNumeric: 'tabular-nums' } as const;

/** The drill screen for the values given: a pure function of them. */
export function DrillScreen(props: DrillScreenProps): ReactElement {
  // `minHeight: 0` lets `main` become lower than its rows: a flex item otherwise does not shrink
  // below its content, and the space to fit into would grow with the rows. The bar pads the top
  // inset itself, so `main` pads only the other three sides.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      <TopBar />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pr: safeArea('right'),
          pb: safeArea('bottom'),
          pl: safeArea('left'),
        }}
      >
        <FitColumn gap={ROW_GAP}>
          <Heading>REFER DEFLECTION</Heading>
          <ChoiceRow
            labels={referLabels}
            values={referDeflections}
            outlines={props.referOutlines}
            onPress={props.onRefer}
          />
          <Heading>ADJUSTMENT TYPE</Heading>
          <ChoiceRow
            labels={adjustmentNames}
            values={adjustmentNames}
            outlines={props.adjustmentOutlines}
            onPress={props.onAdjustment}
          />
          <Heading>MISSION DATA</Heading>
          <EvenRow>
            <Label>DEFLECTION</Label>
            <Label>ELEVATION</Label>
          </EvenRow>
          <EvenRow>
            <Typography
              role="status"
              sx={{ fontSize: 60, fontWeight: 700, lineHeight: 1.2, ...tabular }}
              aria-label={`Deflection ${props.displayedDeflection}`}
            >
              {props.displayedDeflection}
            </Typography>
            <Typography
              role="status"
              sx={{ fontSize: 60, fontWeight: 700, lineHeight: 1.2, ...tabular }}
              aria-label={`Elevation ${props.displayedElevation}`}
            >
              {props.displayedElevation}
            </Typography>
          </EvenRow>
          <ElapsedTime seconds={props.elapsedSeconds} />
          <ActionButton text={props.actionButtonText} onPress={props.onAction} />
          <Typography align="center" sx={{ pb: ROW_GAP }}>
            {ATTRIBUTION}
          </Typography>
        </FitColumn>
      </Box>
    </Box>
  );
}

/**
 * Made once, in the order of `referDeflections`, so label and value share an index. It stands
 * below `DrillScreen`, which is fine because the component reads it only when rendered, after the
 * module has loaded.
 */
const referLabels = referDeflections.map(displayedForm);

/**
 * With no props to compare, memo skips it on every rebuild of the screen.
 */
const TopBar = memo(function TopBar() {
  return (
    <AppBar
      position="static"
      // The dark app bar's elevation overlay is a gradient image, through which contrast cannot be read.
      sx={{
        backgroundImage: 'none',
        pt: safeArea('top'),
        pl: safeArea('left'),
        pr: safeArea('right'),
      }}
    >
      <Toolbar>
        <Typography variant="h6" component="h1">
          KESTRUNE
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/**
 * An `h2` under the bar's `h1`, so screen readers can step through the sections; the size comes
 * from `sx`, not from the heading level.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" align="center" sx={{ fontSize: 26, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * Has the size and weight of `Heading` but stays plain text, which keeps the value names out of
 * the heading structure.
 */
function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 26, fontWeight: 700 }}>{children}</Typography>;
}

// Padding and gap of the same size keep the gaps equal (before, between, after) and never below it,
// also when the column is scaled to its content's width.
function EvenRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        width: '100%',
        columnGap: ITEM_GAP,
        px: ITEM_GAP,
      }}
    >
      {children}
    </Box>
  );
}

interface ChoiceRowProps<V> {
  /**
   * Also the React keys, so no two labels in a row may be equal.
   */
  labels: readonly string[];
  values: readonly V[];
  outlines: readonly Outline[];
  onPress: (value: V) => void;
}

// Memoised on its outlines, so the 100 ms rebuilds while timing skip the choice rows.
const ChoiceRow = memo(
  function ChoiceRow<V>({ labels, values, outlines, onPress }: ChoiceRowProps<V>) {
    return (
      <EvenRow>
        {values.map((value, i) => {
          const outline = outlines[i] ?? null;
          return (
            <Button
              key={labels[i]}
              variant="outlined"
              aria-pressed={outline !== null}
              onClick={() => onPress(value)}
              sx={{
                borderRadius: '30px',
                fontSize: 18,
                fontWeight: 400,
                ...(outline !== null && { '&, &:hover': { border: outlineCss(outline) } }),
              }}
            >
              {labels[i]}
            </Button>
          );
        })}
      </EvenRow>
    );
  },
  (a, b) => a.onPress === b.onPress && a.outlines.every((outline, i) => outline === b.outlines[i]),
) as <V>(props: ChoiceRowProps<V>) => ReactElement;

function ElapsedTime({ seconds }: { seconds: number }) {
  // Formatted once, so the visible text and the spoken name cannot differ.
  const shown = formatSeconds(seconds);
  return (
    // A timer is not announced as it runs (its live region is off), but it has a name.
    <Typography role="timer" sx={{ fontSize: 30, ...tabular }} aria-label={`Time ${shown}`}>
      {shown}
    </Typography>
  );
}

const ActionButton = memo(function ActionButton({
  text,
  onPress,
}: {
  text: ActionButtonText;
  onPress: () => void;
}) {
  // `flexShrink: 0` keeps a flex parent from squeezing the box below 60 px; the button fills it
  // through `fullWidth` and its 100% height.
  return (
    <Box sx={{ width: 300, height: 60, flexShrink: 0 }}>
      <Button
        variant="outlined"
        fullWidth
        onClick={onPress}
        sx={{ height: '100%', borderRadius: '60px', fontSize: 30, fontWeight: 400 }}
      >
        {text}
      </Button>
    </Box>
  );
});
