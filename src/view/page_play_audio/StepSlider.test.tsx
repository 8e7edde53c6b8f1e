// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StepSlider } from './StepSlider';

// Unmounts after each case; a slider left over would make the lookup by role find more than one.
afterEach(cleanup);

/** A slider that keeps what it reports, as the settings sheets do. */
function Kept(props: { start: number; divisions?: number; ends: number[] }) {
  // The value has to be fed back, since each key press counts its step from the value prop.
  const [value, setValue] = useState(props.start);
  return (
    <StepSlider
      label="量"
      min={0}
      max={1}
      divisions={props.divisions}
      value={value}
      activeColor={0xff000000}
      inactiveColor={0xffcccccc}
      onChanged={setValue}
      onChangeEnd={(v) => props.ends.push(v)}
    />
  );
}

describe('StepSlider keys', () => {
  // Continuous steps are 0.05, so 0.3 is step 6 and six presses reach 0, and 0.7 is step 14 and
  // reaches 20. With four divisions 0.5 is step 2, so the last three of five presses are held at
  // 0.
  it.each([
    ['continuous, stepping down to the end', 0.3, undefined, 'ArrowLeft', 6, 0],
    ['continuous, stepping up to the end', 0.7, undefined, 'ArrowUp', 6, 1],
    ['with divisions, past the end', 0.5, 4, 'ArrowDown', 5, 0],
  ])('%s lands on the end exactly', (_name, start, divisions, key, presses, end) => {
    const ends: number[] = [];
    render(<Kept start={start} divisions={divisions} ends={ends} />);
    const slider = screen.getByRole('slider', { name: '量' });
    for (let i = 0; i < presses; i++) fireEvent.keyDown(slider, { key });
    // toBe allows no tolerance, so a rounding remainder would fail here.
    expect(ends.at(-1)).toBe(end);
    expect(Number(slider.getAttribute('aria-valuenow'))).toBe(end);
  });
});
