// Records the wall's demo video (a few seconds of frames drawn on a canvas) to WebM. Run after
// changing the drawing:
//   node --import tsx server/src/social/record-video.ts
import { fileURLToPath } from 'node:url';
import { recordCanvasVideos } from '../record-canvas.ts';
import type { DrawFrame } from '../record-canvas.ts';

const TARGET = fileURLToPath(new URL('../../public/social/video/kick-off.webm', import.meta.url));

// Runs in the page: a pitch, a ball rolling into the net, the channel's name and a clock.
const draw: DrawFrame<null> = (g, t, seconds) => {
  const grass = g.createLinearGradient(0, 0, 0, 360);
  grass.addColorStop(0, '#1f7a3a');
  grass.addColorStop(1, '#0f4d24');
  g.fillStyle = grass;
  g.fillRect(0, 0, 640, 360);
  for (let stripe = 0; stripe < 8; stripe += 2) {
    g.fillStyle = 'rgba(255,255,255,0.05)';
    g.fillRect(stripe * 80, 0, 80, 360);
  }
  g.strokeStyle = 'rgba(255,255,255,0.8)';
  g.lineWidth = 3;
  g.strokeRect(20, 20, 600, 320);
  g.beginPath();
  g.moveTo(320, 20);
  g.lineTo(320, 340);
  g.stroke();
  g.beginPath();
  g.arc(320, 180, 50, 0, Math.PI * 2);
  g.stroke();
  g.strokeRect(560, 120, 60, 120);
  g.fillStyle = 'rgba(255,255,255,0.25)';
  g.fillRect(620, 140, 14, 80);
  const progress = Math.min(t / (seconds * 0.8), 1);
  const x = 320 + progress * 290;
  const y = 180 + Math.sin(progress * Math.PI) * -70;
  g.fillStyle = 'rgba(0,0,0,0.3)';
  g.beginPath();
  g.ellipse(x, 190 + progress * 4, 14, 5, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(x, y, 12, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#1b1b1b';
  g.beginPath();
  g.arc(x + Math.cos(t * 8) * 5, y + Math.sin(t * 8) * 5, 4, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(0,0,0,0.55)';
  g.fillRect(0, 300, 640, 60);
  g.fillStyle = '#00ccff';
  g.font = 'bold 26px sans-serif';
  g.fillText('KIVUNA TV', 24, 340);
  g.fillStyle = '#ffffff';
  g.font = '22px sans-serif';
  g.fillText(progress === 1 ? 'BUT !' : "Coup d'envoi", 200, 340);
  g.fillText(`00:${String(Math.floor(t)).padStart(2, '0')}`, 560, 340);
};

await recordCanvasVideos({ width: 640, height: 360, fps: 30, seconds: 4 }, draw, [
  { target: TARGET, scene: null },
]);
