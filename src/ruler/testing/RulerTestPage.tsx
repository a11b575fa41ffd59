// Test-only page for end-to-end checks of the rotation ruler, configured as the picture-edit sheet
// uses it, with the value it reports and buttons that set its controller.
import { useState } from 'react';
import { RulerPicker } from '../RulerPicker';
import { RulerPickerController, type RulerRange, type ScaleLineStyle } from '../rulerModel';

const RANGES: RulerRange[] = [{ begin: 0, end: 360, step: 4.5 }];
const STYLES: ScaleLineStyle[] = [
  { remainder: 0, color: 0x646b53ff, width: 2, height: 22 },
  { remainder: -1, color: 0x33e2e3e8, width: 1, height: 10 },
];
const controller = new RulerPickerController(90);

export function RulerTestPage() {
  const [value, setValue] = useState<number | null>(null);
  return (
    <div style={{ background: '#111', padding: '40px 45px', minHeight: 844 }}>
      <RulerPicker
        ranges={RANGES}
        tickStyles={STYLES}
        controller={controller}
        labelBuilder={(_i, v) => `${Math.round(v)}°`}
        onValue={setValue}
      />
      <output data-testid="ruler-value" style={{ color: '#fff', display: 'block', marginTop: 16 }}>
        {value === null ? '' : String(value)}
      </output>
      {[37, 400, 180].map((v) => (
        <button key={v} type="button" onClick={() => (controller.value = v)} style={{ marginRight: 8 }}>
          Set {v}
        </button>
      ))}
    </div>
  );
}
