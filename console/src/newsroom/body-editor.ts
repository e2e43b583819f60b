import { Editor } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';

/**
 * The article body's editor, held to what the app renders (protocol/news.ts): paragraphs, bold,
 * italic, underline, links, lists, quotes, headings 2 and 3, line breaks and pictures. The server
 * sanitises again whatever it is sent.
 */
export function bodyEditor(element: HTMLElement, content: string, onChange: (html: string) => void): Editor {
  return new Editor({
    element,
    content,
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3] },
        code: false,
        codeBlock: false,
        strike: false,
        horizontalRule: false,
        link: {
          openOnClick: false,
          protocols: ['http', 'https'],
          HTMLAttributes: { rel: null, target: null },
        },
      }),
      Image.configure({ inline: false }),
    ],
    onUpdate: ({ editor }) => onChange(editor.getHTML()),
  });
}

export type BodyCommand = 'bold' | 'italic' | 'underline' | 'h2' | 'h3' | 'bullets' | 'numbers' | 'quote';

export function runCommand(editor: Editor, command: BodyCommand): void {
  const chain = editor.chain().focus();
  const commands = {
    bold: () => chain.toggleBold(),
    italic: () => chain.toggleItalic(),
    underline: () => chain.toggleUnderline(),
    h2: () => chain.toggleHeading({ level: 2 }),
    h3: () => chain.toggleHeading({ level: 3 }),
    bullets: () => chain.toggleBulletList(),
    numbers: () => chain.toggleOrderedList(),
    quote: () => chain.toggleBlockquote(),
  };
  commands[command]().run();
}

/** Links only to web pages or our own addresses, as the app opens them. */
export function setLink(editor: Editor, href: string): void {
  const address = href.trim();
  if (address === '') editor.chain().focus().unsetLink().run();
  else if (/^(https?:\/\/|\/(?!\/))/i.test(address)) editor.chain().focus().setLink({ href: address }).run();
}

export function addPicture(editor: Editor, src: string): void {
  editor.chain().focus().setImage({ src }).run();
}
