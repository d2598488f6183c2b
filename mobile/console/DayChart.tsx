import { useEffect, useRef } from 'react';
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip, type ChartDataset } from 'chart.js';

import { shownDay } from './format';

// Only the parts drawn, so the console's bundle carries no more of the library.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);
Chart.defaults.color = '#f8f9fa';
Chart.defaults.borderColor = 'rgba(248, 249, 250, 0.15)';
Chart.defaults.font.family = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

export interface Series {
  label: string;
  colour: string;
  values: number[];
}

interface Props {
  /** What the chart shows, for screen readers; the table beside it holds the numbers. */
  label: string;
  days: string[];
  series: Series[];
}

/** Bars per day, one colour per series. */
export function DayChart({ label, days, series }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const chart = new Chart(canvas.current!, {
      type: 'bar',
      data: {
        labels: days.map(shownDay),
        datasets: series.map<ChartDataset<'bar'>>((s) => ({ label: s.label, data: s.values, backgroundColor: s.colour, borderRadius: 3 })),
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
        plugins: { legend: { position: 'bottom' } },
      },
    });
    return () => chart.destroy();
  }, [days, series]);

  return (
    <div className="chart">
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
