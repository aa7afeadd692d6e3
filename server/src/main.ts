/*
 * Runs the server process from start to stop. It reads the settings, builds the server from them,
 * starts listening and prints a summary of addresses, mail mode and administrator account. The
 * stop signals are hooked last, and their handler closes the system before ending the process. A
 * failure on the way up rejects `main`, which prints the message and exits with 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { productionProblems, readSettings } from './config';
import { buildServer } from './app';

const STOP_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = readSettings();
  // Checked before `buildServer`, so a refused start has built nothing and opened no port.
  if (process.env.NODE_ENV === 'production') {
    const missing = productionProblems(settings);
    if (missing.length)
      throw new Error(`Não inicia em produção sem:\n  - ${missing.join('\n  - ')}`);
  }
  const system = await buildServer(settings);
  const address = await system.app.listen({ host: settings.host, port: settings.port });
  const shown = settings.publicUrl ?? address.replace('[::1]', 'localhost');
  const lines = [
    '',
    `Tavarelo no ar: ${shown}`,
    `  API:            ${shown}/api`,
    !settings.webDir
      ? '  App web:        (sem WEB_DIR: só a API)'
      : fs.existsSync(path.join(settings.webDir, 'index.html'))
        ? `  App web:        ${shown}/`
        : `  App web:        (${settings.webDir} não tem index.html: só a API)`,
    settings.devOutbox
      ? `  Caixa de saída: ${shown}/dev/outbox`
      : settings.smtp
        ? '  E-mails:        enviados por SMTP'
        : process.env.MAIL?.toLowerCase() === 'off'
          ? '  E-mails:        desligados (MAIL=off)'
          : '  E-mails:        não são entregues (defina SMTP_HOST, ou DEV_OUTBOX=1 para ver a caixa de saída)',
    `  Dados:          ${settings.dataDir}`,
  ];
  // Index 2 is just after the blank line and the title, which puts the bound address above the API
  // line; a new line at the top of the list would shift it.
  if (settings.publicUrl) lines.splice(2, 0, `  Escutando em:   ${address}`);
  if (system.seedAdmin?.created) {
    lines.push(`  Administrador:  ${system.seedAdmin.email}`);
    lines.push(
      system.seedAdmin.password
        ? `  Senha gerada (mostrada só agora): ${system.seedAdmin.password}`
        : '  Senha:          a de ADMIN_PASSWORD',
    );
  } else {
    lines.push(`  Administrador:  ${settings.adminEmail} (senha definida na primeira execução)`);
  }
  lines.push(`  Nova senha:     npm run admin -- reset-password --email ${settings.adminEmail}`);
  // The app refuses to send addresses whose last part is not 2 to 4 characters long.
  if (!/^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/.test(settings.adminEmail)) {
    lines.push(`  Atenção: o app não aceita o e-mail ${settings.adminEmail} no login.`);
  }
  console.log(lines.join('\n') + '\n');

  // Stops accepting, lets the requests under way finish (at most STOP_GRACE_MS), then closes the
  // database; every answered write is committed by then, since each commits before it answers.
  let stopping = false;
  const stop = () => {
    // Later signals are ignored, so `close` runs once and the grace period is not restarted.
    if (stopping) return;
    stopping = true;
    // This timer ends no process itself: it cuts the connections still open after 10 seconds, so a
    // slow client cannot hold up `close`.
    const force = setTimeout(() => system.app.server.closeAllConnections(), STOP_GRACE_MS);
    force.unref();
    system.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
