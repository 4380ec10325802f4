import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface GradientProps {
  colors: readonly string[];
  /** Stops from 0 to 1, one per colour; spread evenly when missing or of another length. */
  locations?: readonly number[];
  /** Unit points of the box (0..1); default top centre to bottom centre. */
  start?: GradientPoint;
  end?: GradientPoint;
  /** CSS angle in degrees (0 points up, 90 to the right); wins over start/end. */
  angle?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
}

const DEFAULT_START: GradientPoint = { x: 0.5, y: 0 };
const DEFAULT_END: GradientPoint = { x: 0.5, y: 1 };

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The CSS angle of the line from `start` to `end` (y grows downwards). */
export function gradientAngle(start: GradientPoint = DEFAULT_START, end: GradientPoint = DEFAULT_END): number {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (dx === 0 && dy === 0) return 180;
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return round((deg + 360) % 360);
}

export function linearGradientCss(options: Pick<GradientProps, 'colors' | 'locations' | 'start' | 'end' | 'angle'>): string {
  const { colors, locations, start, end, angle } = options;
  const deg = typeof angle === 'number' && Number.isFinite(angle) ? angle : gradientAngle(start, end);
  if (colors.length === 0) return 'none';
  // CSS needs two stops; a single colour becomes a flat fill.
  const list = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const useLocations = locations && locations.length === list.length && locations.every((l) => Number.isFinite(l));
  const stops = list.map((c, i) => {
    const at = useLocations ? locations[i] : i / (list.length - 1);
    return `${c} ${round(Math.min(1, Math.max(0, at)) * 100)}%`;
  });
  return `linear-gradient(${round(deg)}deg, ${stops.join(', ')})`;
}

/** A view filled with a linear gradient. */
export function Gradient({ colors, locations, start, end, angle, style, children, pointerEvents, testID }: GradientProps) {
  const backgroundImage = linearGradientCss({ colors, locations, start, end, angle });
  return (
    <View testID={testID} pointerEvents={pointerEvents} style={[style, { backgroundImage }]}>
      {children}
    </View>
  );
}
