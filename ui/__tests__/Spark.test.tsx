/*
 * Renders the price chart with a few sales and reads back the SVG elements and texts it draws. The
 * test renderer lays nothing out, so a width arrives in one of two ways: the mocked widthNow
 * answers as the canvas is attached, or layOut fires a layout event afterwards. Both lead to the
 * same path, which runs from x = 4 to the width less 4.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, LinearGradient, Path, Stop } from 'react-native-svg';

import { Spark } from '../Spark';
import { C } from '../theme';

// What the platform can tell of the canvas's width as it is attached: nothing, unless a test says.
let mockWidthAtAttach = 0;
// Jest hoists this call above the imports and lets its factory use an outer variable only when the
// name starts with "mock". The inner arrow reads the variable at each call, so a test can set it
// just before rendering.
jest.mock('../widthNow', () => ({ widthNow: () => mockWidthAtAttach }));
afterEach(() => {
  mockWidthAtAttach = 0;
});

const points = [
  { at: '2025-01-02T00:00:00.000Z', price: 20 },
  { at: '2025-01-01T00:00:00.000Z', price: 10 },
];

/**
 * Needs a rendered chart, since getByTestId throws without the canvas. The act wrapper lets the
 * redraw finish before the caller looks at the paths.
 */
function layOut(width: number) {
  act(() => {
    fireEvent(screen.getByTestId('spark-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } } });
  });
}

describe('Spark', () => {
  test.each([
    ['no sales', []],
    ['one sale', points.slice(0, 1)],
  ])('%s shows only the notice', (_name, pts) => {
    render(<Spark points={pts} />);
    expect(screen.getByText('Not enough sales to chart yet.')).toBeOnTheScreen();
    // The notice ends in "yet.", so this pattern can only catch the count label.
    expect(screen.queryByText(/sales$/)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  test('before the first layout the labels stand under an empty block', () => {
    render(<Spark points={points} />);
    expect(screen.getByTestId('spark-canvas')).toHaveStyle({ height: 120 });
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(screen.getByText('low $10.00')).toBeOnTheScreen();
    expect(screen.getByText('2 sales')).toBeOnTheScreen();
    expect(screen.getByText('high $20.00')).toBeOnTheScreen();
  });

  test('the labels stand at the left, the middle and the right, whatever their widths', () => {
    render(<Spark points={[points[1], { at: '2025-01-02T00:00:00.000Z', price: 12345 }]} />);
    // Equal flex gives each label a third of the row, so a long "high $12,345" cannot push the
    // count off centre.
    expect(screen.getByText('low $10.00')).toHaveStyle({ flex: 1, textAlign: 'left' });
    expect(screen.getByText('2 sales')).toHaveStyle({ flex: 1, textAlign: 'center' });
    expect(screen.getByText('high $12,345')).toHaveStyle({ flex: 1, textAlign: 'right' });
  });

  test('once laid out it draws shading, line and the latest dot', () => {
    render(<Spark points={points} />);
    layOut(300);
    // Paths come in tree order: the shading first, then the line painted over it. The tests below
    // rely on this when they take index 1.
    const [area, line] = screen.UNSAFE_getAllByType(Path);
    expect(area.props.d).toBe('M4.0,100.0 L296.0,20.0 L296.0,120 L4.0,120 Z');
    expect(line.props.d).toBe('M4.0,100.0 L296.0,20.0');
    expect(line.props).toMatchObject({ stroke: C.green, strokeWidth: 2, fill: 'none' });

    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(area.props.fill).toBe(`url(#${gradient.props.id})`);
    const stops = screen.UNSAFE_getAllByType(Stop).map((st) => [st.props.offset, st.props.stopOpacity]);
    expect(stops).toEqual([
      [0, 0.28],
      [1, 0],
    ]);

    const dot = screen.UNSAFE_getByType(Circle);
    expect(dot.props.cx).toBe(296);
    // The dot keeps its unrounded y, so it is compared loosely, while the path strings are already
    // rounded to tenths.
    expect(dot.props.cy).toBeCloseTo(20, 9);
    expect(dot.props.r).toBe(3.5);
  });

  test('a width known as the canvas is attached draws the line in the same draw as its labels', () => {
    mockWidthAtAttach = 300;
    render(<Spark points={points} />);
    expect(screen.UNSAFE_getAllByType(Path)[1].props.d).toBe('M4.0,100.0 L296.0,20.0');
    expect(screen.getByText('2 sales')).toBeOnTheScreen();
    // Later layouts still move it.
    layOut(200);
    expect(screen.UNSAFE_getAllByType(Path)[1].props.d).toBe('M4.0,100.0 L196.0,20.0');
  });

  test('redraws for a new width', () => {
    render(<Spark points={points} />);
    layOut(300);
    layOut(200);
    expect(screen.UNSAFE_getAllByType(Path)[1].props.d).toBe('M4.0,100.0 L196.0,20.0');
  });
});
