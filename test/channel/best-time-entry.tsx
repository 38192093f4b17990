/// <reference lib="dom" />
// The best-time chips, heat map and footer alone on the program's own
// origin, for the window test: mounted with the records the test gives.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { BestTimeChips, BestTimeFooter, HeatMap, toLocalInputValue, type BestTimeReport } from '../../app/src/youtube/best-times';
import '../../app/src/styles.css';
import '../../app/src/youtube/channel.css';

const box = document.createElement('div');
box.style.cssText = 'padding:24px;max-width:860px';
document.body.append(box);
const root = createRoot(box);

function Chips({ report, start }: { report: BestTimeReport; start: string }) {
  const [value, setValue] = useState(start);
  return (
    <div>
      <input type="datetime-local" data-input="publish" value={value} onChange={(e) => setValue(e.target.value)} />
      <BestTimeChips report={report} value={value} onPick={setValue} />
    </div>
  );
}

Object.assign(window, {
  btTest: {
    toLocalInputValue,
    chips(report: BestTimeReport, start = '') { root.render(<Chips key={Date.now()} report={report} start={start} />); },
    heat(heat: number[][]) { root.render(<HeatMap heat={heat} />); },
    footer(report: BestTimeReport) { root.render(<BestTimeFooter report={report} />); },
  },
});
