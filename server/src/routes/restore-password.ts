/*
 * Serves one fixed page that sends a user with a forgotten password to an administrator; it has no
 * form and changes nothing.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The styles are inline, so the page needs no other file. The angle brackets around the user name
 * are written as entities, or the browser would take them for a tag.
 */
const PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora · Recuperar contraseña</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 36rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #1f2933; }
  h1 { font-size: 1.4rem; }
  code { background: #eef2f5; padding: 0.1rem 0.3rem; border-radius: 4px; }
</style>
</head>
<body>
<h1>¿Olvidaste tu contraseña?</h1>
<p>Por seguridad, Velmora no envía contraseñas por correo. Para recuperar el acceso:</p>
<ol>
  <li>Pide a un administrador del sistema que restablezca tu contraseña.</li>
  <li>El administrador, en el servidor, ejecuta
    <code>npm run user -- reset-password &lt;tu usuario&gt;</code> y escribe la contraseña nueva.</li>
  <li>Recibe la contraseña nueva en persona e inicia sesión con ella en la app.</li>
</ol>
<p>Al restablecerla se cierran todas tus sesiones abiertas.</p>
</body>
</html>
`;

/** The page the sign-in screen opens for a forgotten password. */
export async function restorePasswordRoute(app: FastifyInstance) {
  // Fastify sends a bare string as plain text, so the type must be set.
  app.get('/admin/restore-password', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
}
