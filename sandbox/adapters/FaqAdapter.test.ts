/*
 * Fetches the FAQ list over HTTP and checks its shape and languages rather than its exact wording,
 * so texts can be edited freely as long as both languages stay filled.
 */
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

it('serves three categories in both languages, one of them without questions', async () => {
  app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  const reply = await app.inject({ method: 'GET', url: '/adapters/FaqAdapter/getFAQ' })
  const body = reply.json()
  expect(body.isSuccessful).toBe(true)
  expect(body.FAQ).toHaveLength(3)
  for (const category of body.FAQ) {
    expect(category.name_en).not.toBe('')
    // One character from the Arabic Unicode block is enough to match, which catches an English
    // text left in an Arabic field.
    expect(category.name_ar).toMatch(/[\u0600-\u06ff]/)
    for (const q of category.elements) {
      expect(q.QuestionAr).toMatch(/[\u0600-\u06ff]/)
      expect(q.AnswerAr).toMatch(/[\u0600-\u06ff]/)
      expect(q.QuestionEn && q.AnswerEn).toBeTruthy()
    }
  }
  // The loop above passes over an empty category without checking any question, so the number of
  // empty ones is checked here.
  expect(body.FAQ.filter((c: { elements: unknown[] }) => c.elements.length === 0)).toHaveLength(1)
})
