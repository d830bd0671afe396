// The chart library with only the kinds the app draws: curves, and the ring of the exam result.
import { init, use } from 'echarts/core'
import { GaugeChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, PieChart, GaugeChart, GridComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer])

export { init }
