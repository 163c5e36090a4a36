import { escapeHtml, followUpMail, plain, transcriptMail, type MailLine } from './mailContent';

const LINKS = {
  continueUrl: 'http://localhost:8081/contact?return=abc&x="y"',
  unsubscribeUrl: 'https://example.com/unsubscribe?token=def',
};
const at = new Date(Date.UTC(2026, 11, 25, 9, 5));

describe('the words of a mail', () => {
  it('escapes every character that means something in HTML', () => {
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });

  it('keeps line breaks and tabs but drops other control characters', () => {
    expect(plain('a\nb\tc\r\u0000d\u001be\u007f')).toBe('a\nb\tcde');
  });

  it('puts each reply, its sender and time, and both links in both parts', () => {
    const replies: MailLine[] = [
      { sender: 'admin', text: 'First\nline', at },
      { sender: 'admin', text: 'Second', at },
    ];
    const mail = followUpMail('Korvane', 'Ada', replies, LINKS);
    expect(mail.subject).toBe('Korvane replied to your message');
    expect(mail.text).toContain('Korvane, 25 Dec 2026, 09:05 UTC:\nFirst\nline\n');
    expect(mail.text).toContain(`Continue the conversation: ${LINKS.continueUrl}`);
    expect(mail.html).toContain('First<br>line');
    expect(mail.html).toContain('href="http://localhost:8081/contact?return=abc&amp;x=&quot;y&quot;"');
    expect(mail.html).toContain(`href="${LINKS.unsubscribeUrl}"`);
  });

  it('names each side of a transcript, the visitor by the name given', () => {
    const mail = transcriptMail(
      'Korvane',
      'Ada <Admin>',
      [
        { sender: 'user', text: 'Hi', at },
        { sender: 'admin', text: 'Hello', at: null },
      ],
      LINKS,
    );
    expect(mail.text).toContain('Ada <Admin>, 25 Dec 2026, 09:05 UTC:\nHi');
    expect(mail.text).toContain('Korvane:\nHello');
    expect(mail.html).toContain('<b>Ada &lt;Admin&gt;</b>');
  });
});
