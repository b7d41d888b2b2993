// Act as a diner against a running demo platform: npm run diner -- <command>
const base = process.env.PLATFORM_URL ?? `http://127.0.0.1:${process.env.PORT || 8080}`;

/**
 * Built with the address in effect, so the text shows which platform the commands would reach. It
 * is printed for help, for an unknown command and when no command is given.
 */
const HELP = `Usage: npm run diner -- <command>      (platform ${base}; set PORT or PLATFORM_URL)

  order food|takeaway|buffet [--qr TEXT] [remark]
                                        place an order waiting for the store; prints order_sn, voucher
                                        code and QR code text (--qr: a fixed QR text of your own)
  staged food|takeaway|buffet <stage> [--invoice] [--refund [reason]]
                                        an order already accepted, verified, seated or dispatched
                                        (stage), with an invoice request or a pending refund
  refund <order_sn> [reason]            ask for a refund of an order
  reserve [table type] [YYYY-MM-DD hh:mm]  book a table type (id or name) for a time (default in an hour)
  expire <order_sn>                     let a reservation expire (its dishes can then be collected)
  review <star 1-5> <text> [order_sn]   write a review of the demo store
  chat <text>                           send a chat message to the demo merchant as diner 10001
  voice [seconds]                       send a voice message to the demo merchant as diner 10001
  sms [mobile]                          show the latest SMS codes the platform "sent"
  alert on|off                          switch the demo store's new-order alert
  status <order_sn>                     show an order's state
  applications                          list the onboarding applications under review
  review-application <mobile> [accept|refuse]  accept (opening the store) or refuse an application
  help                                  this text`;

/**
 * Resolves to the whole envelope, so callers pick msg or data themselves. Failures are thrown as
 * an Error with a readable message, which the handler at the end prints.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  let reply: Response;
  try {
    // JSON.stringify leaves out undefined fields, so an option the user did not type is not sent
    // and the server's own default applies.
    reply = await fetch(`${base}/dev/${path}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch {
    // fetch rejects when no response arrives, for example on a refused connection. An HTTP error
    // status does not reject, hence the separate check of reply.ok.
    throw new Error(`The platform does not answer at ${base}. Is it running (npm start)?`);
  }
  // A reply that is not JSON becomes an empty object, so the error below can still name the HTTP
  // status.
  const json = (await reply.json().catch(() => ({}))) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`${json.msg ?? `HTTP ${reply.status}`}`);
  return json;
}

async function run(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  switch (command) {
    case 'order': {
      const kind = rest[0] ?? 'food';
      const words = rest.slice(1);
      const qrAt = words.indexOf('--qr');
      // splice takes the flag and its value out of words, so neither ends up in the remark. For
      // "order food --qr ABC less salt", qrAt is 0, qrcode becomes "ABC" and the remark is "less
      // salt".
      const qrcode = qrAt >= 0 ? words.splice(qrAt, 2)[1] : undefined;
      const reply = await call('POST', 'orders', { kind, qrcode, remark: words.join(' ') || undefined });
      const data = reply.data as Record<string, unknown>;
      console.log(`${reply.msg}: ${kind} order ${data.order_sn}, ¥${data.real_money}`);
      console.log(`Voucher code (type it on 验劵 once the order is accepted): ${data.voucher_code}`);
      console.log(`QR code text (show it to the merchant's scanner): ${data.qrcode}`);
      return;
    }
    case 'staged': {
      const [kind = 'food', stage = 'accepted', ...flags] = rest;
      const refundAt = flags.indexOf('--refund');
      // Words after --refund form the reason, except --invoice, which may stand on either side.
      // With no words left, true is sent to ask for a refund without a reason; without the flag,
      // false is sent.
      const words = refundAt >= 0 ? flags.slice(refundAt + 1).filter((w) => w !== '--invoice') : [];
      const reply = await call('POST', 'orders/staged', {
        kind,
        stage,
        invoice: flags.includes('--invoice'),
        refund: refundAt >= 0 ? words.join(' ') || true : false,
      });
      const data = reply.data as Record<string, unknown>;
      console.log(`${reply.msg}: ${kind} order ${data.order_sn} (${stage})`);
      console.log(`QR code text (show it to the merchant's scanner): ${data.qrcode}`);
      return;
    }
    case 'reserve': {
      // The table type must be one shell argument, as the remaining ones are joined into the time:
      // "2 2030-01-05 18:30" sends desk_type "2" and dining_time "2030-01-05 18:30".
      const reply = await call('POST', 'reservations', { desk_type: rest[0], dining_time: rest.slice(1).join(' ') || undefined });
      const data = reply.data as Record<string, unknown>;
      console.log(`${reply.msg}: ${data.desk_type_name} ${data.dining_time}, order ${data.order_sn}`);
      console.log(`QR code text (show it to the merchant's scanner): ${data.qrcode}`);
      return;
    }
    case 'expire': {
      if (!rest[0]) throw new Error('expire needs an order_sn');
      console.log((await call('POST', 'reservations/expire', { order_sn: rest[0] })).msg);
      return;
    }
    case 'refund': {
      if (!rest[0]) throw new Error('refund needs an order_sn');
      const reply = await call('POST', 'refund', {
        order_sn: rest[0],
        reason: rest.slice(1).join(' ') || undefined,
      });
      console.log(reply.msg);
      return;
    }
    case 'review': {
      // The text is a single argument and needs quotes if it has spaces; otherwise its second word
      // would be taken as the order_sn.
      const [star, content, orderSn] = rest;
      const reply = await call('POST', 'review', { star: Number(star ?? 5), content, order_sn: orderSn });
      console.log(reply.msg);
      return;
    }
    case 'chat': {
      const content = rest.join(' ');
      if (!content) throw new Error('chat needs a text');
      console.log((await call('POST', 'chat', { content })).msg);
      return;
    }
    case 'voice': {
      console.log((await call('POST', 'chat/voice', { length: rest[0] ?? '3' })).msg);
      return;
    }
    case 'sms': {
      // Encoding keeps a leading plus sign in the number, which a query string would otherwise
      // turn into a space.
      const reply = await call('GET', `sms${rest[0] ? `?mobile=${encodeURIComponent(rest[0])}` : ''}`);
      const rows = reply.data as {
        mobile: string;
        type: number;
        code: string;
        created_text: string;
        expired: boolean;
      }[];
      if (!rows.length) console.log('No SMS codes sent yet.');
      for (const r of rows)
        console.log(
          `${r.created_text}  ${r.mobile}  type ${r.type}  code ${r.code}${r.expired ? '  (expired)' : ''}`,
        );
      return;
    }
    case 'alert': {
      // null marks a missing or misspelt word, kept apart from 0, so a typing error stops here and
      // does not switch the alert off.
      const on = rest[0] === 'on' ? 1 : rest[0] === 'off' ? 0 : null;
      if (on === null) throw new Error('alert needs on or off');
      console.log((await call('POST', 'store/alert', { on })).msg);
      return;
    }
    case 'status': {
      if (!rest[0]) throw new Error('status needs an order_sn');
      console.log(JSON.stringify((await call('GET', `orders/${encodeURIComponent(rest[0])}`)).data, null, 2));
      return;
    }
    case 'applications': {
      const rows = (await call('GET', 'applications')).data as { mobile: string; store_name: string }[];
      if (!rows.length) console.log('No application is under review.');
      for (const r of rows) console.log(`${r.mobile}  ${r.store_name}`);
      return;
    }
    case 'review-application': {
      if (!rest[0]) throw new Error('review-application needs the merchant mobile');
      // Only the exact word "refuse" refuses; leaving it out accepts, the same default as on the
      // server.
      const accept = rest[1] === 'refuse' ? 0 : 1;
      console.log((await call('POST', 'applications/review', { mobile: rest[0], accept })).msg);
      return;
    }
    default:
      console.log(HELP);
  }
}

// The first two entries of argv are the Node binary and the script, so the command starts at the
// third. Errors thrown in run or call end here: the message is printed without a stack trace, and
// exit code 1 tells npm or a script that the command failed.
run(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
