// Pictures under src/static, addressed as the screens name them ("static/tabar/index.png").
const files = import.meta.glob<string>('../static/**/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' })

export function staticUrl(name: string): string {
  return files['../' + name.replace(/^\/+/, '')] ?? ''
}
