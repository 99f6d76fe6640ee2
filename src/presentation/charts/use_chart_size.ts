import { useState } from 'react';
import { type LayoutChangeEvent } from 'react-native';

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

/** The size a chart is given by its container, measured on layout; 0 by 0 until then. */
export function useChartSize(): [ChartSize, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<ChartSize>({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    const height = Math.floor(event.nativeEvent.layout.height);
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return [size, onLayout];
}
