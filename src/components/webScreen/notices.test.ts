// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { VISITOR_PROTOCOL_HTML, VISITOR_RULES } from './notices'

const plain = (html: string) => html.replace(/<[^>]*>/g, '').trim()

describe('visitor booking rules', () => {
  it('the notice and the local page say the same three paragraphs', () => {
    const page = readFileSync(fileURLToPath(new URL('../../../hybrid/html/usersprotocal.html', import.meta.url)), 'utf8')
    const paragraphs = [...page.matchAll(/<p data-rule="\d">([\s\S]*?)<\/p>/g)].map((m) => plain(m[1]))
    expect(paragraphs).toEqual(VISITOR_RULES)
  })

  it('the notice marks one privacy mention as a link that leads nowhere', () => {
    const links = [...VISITOR_PROTOCOL_HTML.matchAll(/<a\b[^>]*>/g)].map((m) => m[0])
    expect(links).toEqual(['<a>'])
  })
})
