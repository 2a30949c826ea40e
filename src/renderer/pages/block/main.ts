// The block page: which site was stopped and why, as plain text.
const q = new URLSearchParams(location.search);
const host = document.getElementById('host');
const motivo = document.getElementById('motivo');
if (host) host.textContent = q.get('host') || q.get('url') || '';
if (motivo) motivo.textContent = q.get('reason') ? `Motivo: ${q.get('reason')}` : '';
