export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The pages' one inline style block; the policy allows it by its hash. */
export const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; background: #1b1b2f; color: #fff; display: flex; justify-content: center; padding: 2rem 1rem; margin: 0; }
  main { max-width: 24rem; width: 100%; }
  h1 { font-size: 1.5rem; }
  label { display: block; margin-top: 1rem; }
  input { width: 100%; box-sizing: border-box; padding: .75rem; margin-top: .25rem; font-size: 1rem; border-radius: .25rem; border: 0; }
  button { margin-top: 1.5rem; width: 100%; padding: .9rem; font-size: 1rem; border: 0; border-radius: 2rem; background: #f5c518; color: #000; cursor: pointer; }
  .error { background: #5c1f2a; padding: .75rem; border-radius: .25rem; }
`;

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Palquito</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
}

export function resetFormPage(secret: string, error?: string): string {
  return layout(
    'Nueva contraseña',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="">
  <input type="hidden" name="token" value="${escapeHtml(secret)}">
  <label>Nueva contraseña
    <input type="password" name="password" autocomplete="new-password" required>
  </label>
  <label>Repite la contraseña
    <input type="password" name="confirm" autocomplete="new-password" required>
  </label>
  <button type="submit">Guardar contraseña</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return layout('Contraseña actualizada', '<p>Tu contraseña se cambió. Ya puedes iniciar sesión en Palquito con la nueva contraseña.</p>');
}

export function resetInvalidPage(): string {
  return layout(
    'Enlace no válido',
    '<p>Este enlace ya se usó o venció. Pide un nuevo correo de recuperación desde la aplicación.</p>',
  );
}
