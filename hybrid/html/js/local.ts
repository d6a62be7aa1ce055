// The statistics dashboard page: starts once the bridge reports ready, with the identity and the
// server origin from its address and the month of the phone's clock, and draws the chosen
// statistic. The chart library is this page's own; the app never loads it.
import * as echarts from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { createBridge } from './bridge'
import { readParams } from './params'
import { createDashboard, dashboardContext, levelChartOption, renderTable, type Bar, type DashboardView } from './dashboard'

echarts.use([BarChart, GridComponent, CanvasRenderer])

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

const choiceText = $('choice-text')
const select = $<HTMLSelectElement>('choice')
const chartSection = $('chart-section')
const chartTitle = $('chart-title')
const chartBox = $('chart')
const tableBox = $('table-box')
const table = $<HTMLTableElement>('table')
const root = document.documentElement

let chart: echarts.ECharts | undefined
let answers = 0

/** Draws the bars into the chart section, which is visible by now and has its laid-out size. */
function renderLevelChart(bars: Bar[]) {
  if (!chart) chart = echarts.init(chartBox)
  else chart.resize()
  // notMerge: the bars of the statistic before go entirely
  chart.setOption(levelChartOption(bars), true)
  // What the chart shows, for the end-to-end tests, which cannot read a canvas.
  chartBox.dataset.bars = String(bars.length)
  chartBox.dataset.labels = bars.map((b) => b.label).join(',')
}

const view: DashboardView = {
  showChoice(stat) {
    choiceText.textContent = stat.text
    select.value = String(stat.value)
    root.dataset.stat = String(stat.value)
  },
  hideChart() {
    chartSection.hidden = true
  },
  drawChart(title, bars) {
    chartTitle.textContent = title
    chartSection.hidden = false
    renderLevelChart(bars)
  },
  hideTable() {
    tableBox.hidden = true
  },
  showTable(rows) {
    renderTable(table, rows)
    tableBox.hidden = false
  },
  answered() {
    answers += 1
    root.dataset.answers = String(answers)
  },
}

function start() {
  const params = readParams(window.location.href)
  const dashboard = createDashboard({ origin: params.url ?? '', context: dashboardContext(params.userGuid ?? '', new Date()), view })
  void dashboard.start()
  select.addEventListener('change', () => void dashboard.choose(select.value))
  window.addEventListener('resize', () => chart?.resize())
}

createBridge().onReady(start)
